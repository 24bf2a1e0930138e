/*
 * Checks the shared form helpers: which failed check is reported, how a problem reaches the alert
 * queue, and what counts as an e-mail address.
 */
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';

import { firstProblem, isEmail, passes } from './validation';

beforeEach(() => alertQueue.clear());

describe('form checks', () => {
  it.each<[boolean[], string | null]>([
    [[false, false, false], null],
    [[true, true, false], 'first'],
    [[false, true, true], 'second'],
    [[false, false, true], 'third'],
  ])('reports the first failed check of %j', (failed, expected) => {
    // Each flag is paired with the name at its index, so [false, true, true] must yield 'second'.
    const names = ['first', 'second', 'third'];
    expect(firstProblem(failed.map((f, i) => [f, names[i]] as const))).toBe(expected);
  });

  it('shows a problem in the standard alert and passes only without one', () => {
    expect(passes(appAlerts, null)).toBe(true);
    // A form without a problem must leave no alert behind, not even an empty one.
    expect(alertQueue.all()).toHaveLength(0);
    expect(passes(appAlerts, 'Please enter email.')).toBe(false);
    expect(alertQueue.current()).toMatchObject({
      title: 'Kavrilo',
      message: 'Please enter email.',
    });
  });

  it.each([
    ['anne@example.com', true],
    ['anne at example.com', false],
    ['anne@example', false],
  ])('takes %s as an e-mail: %s', (value, ok) => expect(isEmail(value)).toBe(ok));
});
