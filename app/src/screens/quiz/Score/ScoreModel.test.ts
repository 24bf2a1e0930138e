/*
 * Checks the score model without a screen: the grading arithmetic, the button it offers and where
 * that button leads. A setup helper builds a model around a fake navigator and a private event
 * bus, both writing to one log, so a test can check the order of events and navigation. The grade
 * bands are also compared with a second calculation in whole numbers.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import { AppConstants } from '@/config/AppConstants';
import { AppEventBus } from '@/session/AppEvents';

import { bandOf, percentageOf, percentageText, ScoreModel, type Grade } from './ScoreModel';

const { ColorTheme } = AppConstants;

/**
 * The counts are unknown so that text such as '7' can be passed; the casts below only satisfy the
 * compiler.
 */
function setUp(CORRECT: unknown, TOTAL: unknown) {
  const log: string[] = [];
  const events = new AppEventBus();
  events.addListener('retest', (value) => log.push(`retest:${value}`));
  const navigator = new FakeNavigator(([method, scene, ...params]) =>
    log.push(`${method}:${String(scene)}:${JSON.stringify(params)}`),
  );
  const model = new ScoreModel(
    { CORRECT: CORRECT as number, TOTAL: TOTAL as number },
    { navigator, events },
  );
  return { model, log };
}

// The band edges, from the grade table: each band keeps its upper edge but "GOOD".
function expectedGrade(correct: number, total: number): Grade {
  // Compared in whole numbers, free of floating point.
  const hundred = 100 * correct;
  // For 2 of 3, hundred is 200: above 60 × 3 = 180 but below 70 × 3 = 210, so the grade is GOOD.
  if (hundred <= 20 * total) return 'VERY POOR';
  if (hundred <= 40 * total) return 'POOR';
  if (hundred <= 60 * total) return 'FAIR';
  if (hundred < 70 * total) return 'GOOD';
  return 'EXCELLENT';
}

describe('ScoreModel', () => {
  it.each([
    [0, 5, 0, 'VERY POOR', ColorTheme.arcRed, 'Re Test'],
    [1, 5, 20, 'VERY POOR', ColorTheme.arcRed, 'Re Test'],
    [2, 5, 40, 'POOR', ColorTheme.arcOrange, 'Re Test'],
    [3, 5, 60, 'FAIR', ColorTheme.arcYellow, 'Re Test'],
    [13, 20, 65, 'GOOD', ColorTheme.arcGreen, 'Re Test'],
    [2, 3, 200 / 3, 'GOOD', ColorTheme.arcGreen, 'Re Test'],
    [7, 10, 70, 'EXCELLENT', ColorTheme.arcDGreen, 'Done'],
    [5, 5, 100, 'EXCELLENT', ColorTheme.arcDGreen, 'Done'],
  ])('%i of %i is %p: %s in its colour with "%s"', (c, t, percentage, grade, color, button) => {
    const { model } = setUp(c, t);
    expect(model.state).toMatchObject({ correct: c, total: t, grade, color });
    // Compared closely, not exactly, because 200 / 3 and 100 × (2 / 3) may differ in the last
    // bits.
    expect(model.state.percentage).toBeCloseTo(percentage, 10);
    expect(model.displayButton()).toBe(button);
  });

  it('keeps 2 of 3 unrounded and writes it with two decimals', () => {
    expect(percentageOf(2, 3)).toBeCloseTo(66.6667, 4);
    expect(percentageOf(2, 3)).not.toBe(66.67);
    expect(percentageText(percentageOf(2, 3))).toBe('66.67%');
    expect(percentageText(70)).toBe('70%');
    expect(percentageText(12.5)).toBe('12.5%');
  });

  it('grades every score of every quiz size up to 500 by the band edges', () => {
    // Mismatches are collected, so a failure lists every wrong score instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (let total = 1; total <= 500; total++) {
      for (let correct = 0; correct <= total; correct++) {
        const { grade } = bandOf(percentageOf(correct, total));
        if (grade !== expectedGrade(correct, total)) wrong.push(`${correct}/${total}: ${grade}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('takes counts given as text, as an address carries them', () => {
    expect(setUp('7', '10').model.state).toMatchObject({ percentage: 70, grade: 'EXCELLENT' });
  });

  // 0 / 0 would be NaN, which fails each comparison and would fall through to EXCELLENT; the model
  // uses 0 instead.
  it('grades a quiz without questions as none right', () => {
    expect(setUp(0, 0).model.state).toMatchObject({ percentage: 0, grade: 'VERY POOR' });
  });

  it('"Re Test" emits retest before returning to the quiz', () => {
    const { model, log } = setUp(1, 3);
    model.onDoneClick();
    expect(log).toEqual(['retest:true', 'popTo:flipcard:[]']);
  });

  it('"Done" returns to the course page without a retest', () => {
    const { model, log } = setUp(3, 3);
    model.onDoneClick();
    expect(log).toEqual(['popTo:coursedetail:[]']);
  });
});
