// The text tests of the screens. They are not the collection tests of collections.ts, whose
// `isNullOrEmpty` counts " " as a non-empty string.

/** True for an absent text and for one that is empty once white space is trimmed from both ends. */
export function isNullOrBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

export function isNotNullOrBlank(text: string | null | undefined): text is string {
  return !isNullOrBlank(text);
}
