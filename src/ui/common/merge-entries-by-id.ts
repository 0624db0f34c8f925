/** An entry of an ordered list that is known by its id. */
export interface IdentifiedEntry {
  readonly id: string;
}

/** A section of entries with its own ordered list of identified items, rebuilt with new items. */
export interface EntrySection<S, I extends IdentifiedEntry> extends IdentifiedEntry {
  readonly layers: readonly I[];
  withLayers(layers: readonly I[]): S;
}

/** Sections with this id are listed after all others. */
export const LAST_SECTION_ID = 'custom';

/**
 * The entries with each added one merged in by id: one with an id already present replaces that
 * element where it stands, any other is appended, in the order given.
 */
export function mergeEntriesById<T extends IdentifiedEntry>(
  entries: readonly T[],
  added: readonly T[],
): T[] {
  const result = [...entries];
  for (const entry of added) {
    const index = result.findIndex((existing) => existing.id === entry.id);
    if (index >= 0) result[index] = entry;
    else result.push(entry);
  }
  return result;
}

/**
 * The sections with the added ones merged in by id: the existing sections in their order, then
 * the added ones not among them; each section's items are its existing ones (an added item of the
 * same id in its place) followed by the added section's other items. A section with the id
 * "custom" comes last; the order of the others is kept.
 */
export function mergeSectionsById<S extends EntrySection<S, I>, I extends IdentifiedEntry>(
  sections: readonly S[],
  added: readonly S[],
): S[] {
  const ids = new Set(sections.map((section) => section.id));
  const merged = [...sections, ...added.filter((section) => !ids.has(section.id))].map(
    (section) => {
      const existing = sections.find((s) => s.id === section.id)?.layers ?? [];
      const extra = added.find((s) => s.id === section.id)?.layers ?? [];
      const existingIds = new Set(existing.map((item) => item.id));
      const layers = [
        ...existing.map((item) => extra.find((e) => e.id === item.id) ?? item),
        ...extra.filter((item) => !existingIds.has(item.id)),
      ];
      return section.withLayers(layers);
    },
  );
  return [
    ...merged.filter((section) => section.id !== LAST_SECTION_ID),
    ...merged.filter((section) => section.id === LAST_SECTION_ID),
  ];
}
