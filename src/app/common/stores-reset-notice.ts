/** What the settings keys are called in the notice of stores reset to their defaults. */
const STORE_NAMES: ReadonlyMap<string, string> = new Map([
  ['layout', 'navbox layout'],
  ['task', 'active task'],
]);

export function storeNameOfKey(key: string): string {
  return STORE_NAMES.get(key) ?? key;
}

/** The one notice naming every store that could not be read and starts from its default. */
export function storesResetNotice(names: readonly string[]): string | null {
  const unique = [...new Set(names)];
  if (unique.length === 0) return null;
  return `Could not read the stored ${unique.join(', ')}: reset to defaults, the old copy kept aside`;
}
