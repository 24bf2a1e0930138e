// What a service answers: its value, or one named failure with the text the app shows.

export interface Failure {
  /** Snake case, for programs. */
  readonly error: string;
  /** What the learner reads. */
  readonly message: string;
}

export type Refused = { readonly ok: false } & Failure;
export type Outcome<T> = { readonly ok: true; readonly value: T } | Refused;

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (failure: Failure): Refused => ({ ok: false, ...failure });
