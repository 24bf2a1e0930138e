/** A readable text for whatever a sign-in library rejected with. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return 'unknown error';
}
