/*
 * Checks the countdown's pure functions with plain numbers, so no timer runs: formatting, reading
 * the scene's time, and the seconds left after a tick.
 */
import { getStopWatchTime, quizSeconds, secondsAfterTick, timerLine } from './quizClock';

describe('quiz clock', () => {
  // Hours keep only their last two digits, so 100 hours show as 00.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [125, '00:02:05'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3600 * 100 + 12, '00:00:12'],
    [3600 * 27 + 60 * 3 + 9, '27:03:09'],
  ])('%i seconds show as %s', (seconds, shown) => {
    expect(getStopWatchTime(seconds)).toBe(shown);
  });

  it('writes the timer line with its label and trailing space', () => {
    expect(timerLine(125)).toBe('Quiz remaining time: 00:02:05 ');
  });

  it.each([
    [125, 125],
    ['125', 125],
    [90.9, 90],
    ['7.5', 7],
    [0.4, null],
    [0, null],
    [-30, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
  ])('CTIME %p gives %p seconds', (CTIME, seconds) => {
    expect(quizSeconds(CTIME)).toBe(seconds);
  });

  // The countdown starts at 10,000 ms with 125 seconds. After 2,500 ms two whole seconds have
  // passed, so 123 wins over 124; with the clock set back, elapsed time counts as 0 and the tick
  // still takes one second.
  it.each([
    ['a tick on time', 125, 1000, 124],
    ['a slightly early tick', 125, 990, 124],
    ['a tick 2.5 s late', 125, 2500, 123],
    ['the first tick after a minute asleep', 125, 60_000, 65],
    ['a tick long after the end', 125, 500_000, 0],
    ['a clock set back', 125, -5000, 124],
  ])('%s leaves the right seconds', (_name, shown, after, left) => {
    expect(secondsAfterTick(shown, 125, 10_000, 10_000 + after)).toBe(left);
  });

  it('still takes one second per tick from the shown time', () => {
    // Ticks on time from the start: 125 ticks reach exactly zero.
    let shown = 125;
    for (let tick = 1; tick <= 125; tick++) shown = secondsAfterTick(shown, 125, 0, tick * 1000);
    expect(shown).toBe(0);
  });
});
