/**
 * A token's form in log lines: six characters of a JSON web token's payload part, so that two
 * tokens can be told apart without the log holding either.
 */
export function tokenLogPrefix(token: string | null | undefined): string {
  if (token === null || token === undefined || token === '') return '(empty credentials)';
  const parts = token.split('.');
  // Not a JSON web token: its head is all that may be shown.
  if (parts.length < 2) return token.slice(0, 6);
  return parts[1]!.slice(0, 6);
}
