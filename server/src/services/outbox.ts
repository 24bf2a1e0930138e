// What the admin page shows of a written mail: password reset codes never in the clear, since
// a code opens the learner's account.

/** The mail with every run of six digits (the reset code's form) masked. */
export function maskCodes(mail: string): string {
  return mail.replace(/(?<!\d)\d{6}(?!\d)/g, '••••••');
}
