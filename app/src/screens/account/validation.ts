import { AppConstants } from '@/config/AppConstants';
import type { Alerts } from '@/ui/alerts';

/** The texts that several account forms show for the same fault. */
export const ValidationTexts = {
  emptyEmail: 'Please enter email.',
  invalidEmail: 'Please enter valid email.',
  emptyPassword: 'Please enter password.',
  emptyFirstName: 'Please enter first name.',
  emptyLastName: 'Please enter last name.',
  emptyPhone: 'Please enter phone number.',
} as const;

export const isEmail = (value: string): boolean => AppConstants.EMAILREG.test(value);

/** One check of a form: whether it failed, and the text shown when it did. */
export type Check = readonly [failed: boolean, message: string];

/** The message of the first failed check, in the form's own order, or null. */
export function firstProblem(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** Shows a form's problem in the standard alert; true when there was none. */
export function passes(alerts: Alerts, problem: string | null): boolean {
  if (problem !== null) alerts.showAlertWithDefaultTitle(problem);
  return problem === null;
}
