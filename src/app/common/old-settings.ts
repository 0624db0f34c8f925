import type {
  PreferenceType,
  PreviousVersionStores,
  StoredPreference,
} from '../../platform/common/previous-version-stores';

/** A preference read as another type than it was stored as. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
}

/** The previous version's key-value preferences, opened: typed reads by key. */
export class OldPreferences {
  constructor(private readonly entries: ReadonlyMap<string, StoredPreference>) {}

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  getBool(key: string): boolean | null {
    return this.get(key, ['bool']) as boolean | null;
  }

  getInt(key: string): number | null {
    return this.get(key, ['int']) as number | null;
  }

  /** An integer is read as the same real number. */
  getDouble(key: string): number | null {
    return this.get(key, ['double', 'int']) as number | null;
  }

  getString(key: string): string | null {
    return this.get(key, ['String']) as string | null;
  }

  private get(key: string, types: readonly PreferenceType[]): boolean | number | string | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (!types.includes(entry.type)) {
      throw new PreferenceTypeError(`Preference ${key} holds a ${entry.type}, not a ${types[0]}`);
    }
    return entry.value;
  }
}

/** What the migration reads of the previous version, once per run of the app. */
export class OldSettings {
  constructor(
    readonly preferences: OldPreferences,
    readonly secureStorage: PreviousVersionStores,
    readonly secureValues: ReadonlyMap<string, string>,
  ) {}

  /** Nothing is held open. */
  dispose(): void {}
}
