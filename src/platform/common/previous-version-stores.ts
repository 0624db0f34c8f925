import type { HostConnection } from './host-connection';

/** The host channel that reads the previous app version's stores. */
export const PREVIOUS_VERSION_CHANNEL = 'previousVersion';

/** The value types a key-value preferences store keeps. */
export type PreferenceType = 'bool' | 'int' | 'double' | 'String';

/** One preference with the type it was stored as, so an integer stays told from a double. */
export interface StoredPreference {
  readonly type: PreferenceType;
  readonly value: boolean | number | string;
}

/** The previous version's key-value preferences and secure storage; only ever read. */
export interface PreviousVersionStores {
  /** Every preference, in stored order. */
  readPreferences(): Promise<Map<string, StoredPreference>>;
  /** Every secure entry; empty when the storage holds none. */
  readSecureValues(): Promise<Map<string, string>>;
}

const TYPE_CHECKS: Record<PreferenceType, (value: unknown) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  int: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  double: (value) => typeof value === 'number' && Number.isFinite(value),
  String: (value) => typeof value === 'string',
};

export class PreferenceFormatError extends Error {
  override name = 'PreferenceFormatError';
}

/** Reads one stored preference, {"type": ..., "value": ...}; fails naming the key. */
export function readStoredPreference(key: string, json: unknown): StoredPreference {
  const entry = json as Record<string, unknown> | null;
  const type = entry?.['type'];
  if (typeof type !== 'string' || !(type in TYPE_CHECKS)) {
    throw new PreferenceFormatError(`Preference ${key} has no known type`);
  }
  const value = entry!['value'];
  if (!TYPE_CHECKS[type as PreferenceType](value)) {
    throw new PreferenceFormatError(`Preference ${key} does not hold a value of type ${type}`);
  }
  return { type: type as PreferenceType, value: value as boolean | number | string };
}

/** The stores as the host serves them, for the page. */
export class HostPreviousVersionStores implements PreviousVersionStores {
  constructor(private readonly host: HostConnection) {}

  async readPreferences(): Promise<Map<string, StoredPreference>> {
    // A list of pairs: an object would put integer-like keys first.
    const entries = await this.host.call<[string, unknown][]>(
      PREVIOUS_VERSION_CHANNEL,
      'preferences',
    );
    return new Map(entries.map(([key, json]) => [key, readStoredPreference(key, json)]));
  }

  async readSecureValues(): Promise<Map<string, string>> {
    const entries = await this.host.call<Record<string, string>>(
      PREVIOUS_VERSION_CHANNEL,
      'secureValues',
    );
    return new Map(Object.entries(entries));
  }
}
