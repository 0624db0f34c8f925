/** Absent for an absent, empty or blank text; otherwise the text unchanged (not trimmed). */
export function emptyToNull(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text.trim().length === 0) return undefined;
  return text;
}

/**
 * Joins two path parts with "/", the separator of every platform the app runs on. An absolute
 * second part stands on its own, as the platform's path rules have it.
 */
export function joinPath(first: string, second: string): string {
  if (second.startsWith('/') || first.length === 0) return second;
  if (second.length === 0) return first;
  return first.endsWith('/') ? first + second : `${first}/${second}`;
}
