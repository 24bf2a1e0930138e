// The course pages' own texts.
export const CourseTexts = {
  notPurchased: 'You have to buy this course to access this service.',
  alreadyFavourite: 'This course is already present your favourite list',
  badAudio: 'Error while playing audio. Bad url',
  badVideo: 'Sorry, we are unable to play this video.',
  pleaseWait: 'Please wait...',
  afterDownload: 'Please wait....',
  pdfTitle: 'Pdf View',
  notYourCopy: 'This file is not among your downloads on this device.',
} as const;

/** The overlay text while a file comes in: it names what is being downloaded. */
export function downloadingLabel(
  kind: 'pdf' | 'audio',
  received: number,
  total: number,
  step = 1,
): string {
  const percent = total > 0 ? Math.floor((received * 100) / total / step) * step : 0;
  return `Downloading ${kind === 'pdf' ? 'PDF' : 'audio'} ${percent}%`;
}

/** The same, as screen readers are told it: at most once every 25 %. */
export function downloadingAnnouncement(
  kind: 'pdf' | 'audio',
  received: number,
  total: number,
): string {
  return downloadingLabel(kind, received, total, 25);
}
