// How the course pages word a learner's progress.
import type { ProgressRecord } from '@/store/Progress';
import { bestPercent, quizPassed } from './courseProgress';
import { timeLabel } from '@/ui/components/AudioSeekBar';

export const StudyTexts = {
  notStarted: 'Not started',
  done: 'Done',
  startOver: 'Start over',
  speed: 'Speed',
  continueHeading: 'Continue',
} as const;

/** An audio or video row: "Not started", "In progress, 01:05 of 10:00" or "Done". */
export function mediaStateText(record: ProgressRecord | null): string {
  if (!record) return StudyTexts.notStarted;
  if (record.done) return StudyTexts.done;
  const at = timeLabel(record.position ?? 0);
  return record.duration && record.duration > 0
    ? `In progress, ${at} of ${timeLabel(record.duration)}`
    : `In progress, ${at}`;
}

/** A PDF row: "Not started", "In progress, page 3" or "Done". */
export function pdfStateText(record: ProgressRecord | null): string {
  if (!record) return StudyTexts.notStarted;
  if (record.done) return StudyTexts.done;
  return `In progress, page ${record.page ?? 1}`;
}

/** The course's bar as read aloud and shown: "2 of 5 done". */
export function courseProgressText(done: number, total: number): string {
  return `${done} of ${total} done`;
}

/** The quiz row: "Not started", "In progress, best score 40%" or "Done, best score 80%". */
export function quizStateText(attempts: readonly { correct: number; total: number }[]): string {
  const best = bestPercent(attempts);
  if (best === null) return StudyTexts.notStarted;
  return `${quizPassed(attempts) ? StudyTexts.done : 'In progress'}, best score ${best}%`;
}

/** What home's "Continue" names: "Audio", "Video" or "PDF (English)". */
export function itemName(item: string): string {
  if (item.startsWith('pdf:')) return `PDF (${item.slice(4)})`;
  return item === 'video' ? 'Video' : 'Audio';
}

/** The row's state beside its name on home's "Continue". */
export function itemStateText(record: ProgressRecord): string {
  return record.item.startsWith('pdf:') ? pdfStateText(record) : mediaStateText(record);
}

/** A past attempt's button: "Review answers (80%, 2027-01-04)". */
export function attemptText(attempt: {
  correct: number;
  total: number;
  finished_at: number;
}): string {
  const percent = attempt.total > 0 ? Math.round((100 * attempt.correct) / attempt.total) : 0;
  const day = new Date(attempt.finished_at).toISOString().slice(0, 10);
  return `Review answers (${percent}%, ${day})`;
}
