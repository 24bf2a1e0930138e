/*
 * Pins two roundings of the same progress: the label floors to whole percents, the announcement to
 * steps of 25, so 749 of 1000 bytes reads 74% and 50%. A total of zero gives 0%.
 */
import { downloadingAnnouncement, downloadingLabel } from './texts';

test.each([
  [0, 100, 'Downloading PDF 0%', 'Downloading PDF 0%'],
  [24, 100, 'Downloading PDF 24%', 'Downloading PDF 0%'],
  [25, 100, 'Downloading PDF 25%', 'Downloading PDF 25%'],
  [749, 1000, 'Downloading PDF 74%', 'Downloading PDF 50%'],
  [99, 100, 'Downloading PDF 99%', 'Downloading PDF 75%'],
  [100, 100, 'Downloading PDF 100%', 'Downloading PDF 100%'],
  [5, 0, 'Downloading PDF 0%', 'Downloading PDF 0%'],
])('%i of %i bytes shows %j and is told as %j', (received, total, shown, told) => {
  expect(downloadingLabel('pdf', received, total)).toBe(shown);
  expect(downloadingAnnouncement('pdf', received, total)).toBe(told);
});
