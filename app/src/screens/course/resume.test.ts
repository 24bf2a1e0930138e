/*
 * Runs the resume arithmetic and the speed list as plain functions, with no study record or player
 * involved.
 */
import { isFinished, knownSpeed, nextSpeed, resumeAt } from './resume';

describe('the resume point', () => {
  const cases: [string, { position: number | null; duration: number | null } | null, number][] = [
    ['nothing kept starts at the beginning', null, 0],
    ['a kept point resumes 3 s earlier', { position: 40, duration: 600 }, 37],
    ['a point in the first seconds starts at 0', { position: 2, duration: 600 }, 0],
    ['5 s before the end counts as finished', { position: 595, duration: 600 }, 0],
    ['just over 5 s before the end still resumes', { position: 594.5, duration: 600 }, 591.5],
    ['an unknown length still resumes', { position: 40, duration: null }, 37],
  ];
  it.each(cases)('%s', (_name, point, at) => {
    expect(resumeAt(point)).toBe(at);
  });

  // The length must be above 0 before it is compared: with a length of 0, 1000 >= 0 - 5 would call
  // the item finished.
  it('is finished only with a known length', () => {
    expect(isFinished({ position: 1000, duration: null })).toBe(false);
    expect(isFinished({ position: 1000, duration: 0 })).toBe(false);
  });
});

describe('the playback speeds', () => {
  it('go round the list in order', () => {
    const seen = [0.75];
    // Each step feeds the last speed back in. From 2, at index 5, (5 + 1) % 6 gives 0, so the
    // sixth step returns to 0.75.
    for (let i = 0; i < 6; i++) seen.push(nextSpeed(seen[seen.length - 1]));
    expect(seen).toEqual([0.75, 1, 1.25, 1.5, 1.75, 2, 0.75]);
  });

  it('play an unknown kept value at 1×', () => {
    expect([knownSpeed(1.5), knownSpeed(3), knownSpeed(0)]).toEqual([1.5, 1, 1]);
  });
});
