/** The members of a unit enumeration, in order, and its lookup by stored id. */
export interface UnitEnumMembers<U> {
  readonly values: readonly U[];
  /** The member whose id equals `id` exactly (letter case counts), or null. */
  byId(this: void, id: string): U | null;
}

/** Builds an enumeration of unit choices from its members, keyed by their ids. */
export function unitEnum<M extends Record<string, { readonly id: string }>>(
  members: M,
): Readonly<M> & UnitEnumMembers<M[keyof M]> {
  const values = Object.freeze(Object.values(members)) as readonly M[keyof M][];
  const byId = new Map(values.map((u) => [u.id, u]));
  return Object.freeze({
    ...members,
    values,
    byId: (id: string) => byId.get(id) ?? null,
  });
}
