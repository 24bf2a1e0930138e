/*
 * Checks the banner's two index calculations as plain functions, without rendering.
 */
import { settledIndex, steppedIndex } from './BannerSlider';

describe('BannerSlider', () => {
  // 200 rounds to slide 1 but lies 190 short of its edge at 390, so it is unsettled; 1170 rounds
  // to 3 and is held at 2.
  it.each([
    [0, 390, 3, 0],
    [780, 390, 3, 2],
    [390.6, 390, 3, 1],
    [200, 390, 3, undefined],
    [1170, 390, 3, 2],
    [0, 0, 3, undefined],
    [0, 390, 0, undefined],
  ])('a scroll resting at %d (slides %d wide, %d of them) is on slide %s', (x, w, n, index) => {
    expect(settledIndex(x, w, n)).toBe(index);
  });

  // Back from 0 among 3 is (0 - 1 + 3) % 3 = 2.
  it.each([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ] as const)('from %d a step of %d among %d leads to %d', (from, step, n, to) => {
    expect(steppedIndex(from, step, n)).toBe(to);
  });
});
