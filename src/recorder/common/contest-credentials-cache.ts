import { ArgumentError } from '../../app/common/settings-value-type';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import { CONTEST_KEYS } from './contest-keys';
import { ContestCredentials, type ContestCredentialsJson } from './contest-credentials';

export type ContestCredentialsCacheJson = { entries: Record<string, ContestCredentialsJson> };

/** The credentials of each contest service, by its key. Its text never shows them. */
export class ContestCredentialsCache {
  static readonly empty = new ContestCredentialsCache(new Map());

  readonly entries: ReadonlyMap<string, ContestCredentials>;

  constructor(entries: ReadonlyMap<string, ContestCredentials>) {
    this.entries = new Map(entries);
  }

  /**
   * An absent "entries" reads as none. An entry that cannot be read is logged (by its key only)
   * and left out; the others are kept.
   */
  static fromJson(json: Readonly<JsonMap>): ContestCredentialsCache {
    const raw = json['entries'];
    if (raw === null || raw === undefined) return ContestCredentialsCache.empty;
    if (!jsonMap.is(raw))
      throw new ArgumentError('ContestCredentialsCache.entries must be a JSON object');
    const entries = new Map<string, ContestCredentials>();
    for (const [key, value] of Object.entries(raw)) {
      try {
        if (!jsonMap.is(value)) throw new ArgumentError('an entry must be a JSON object');
        entries.set(key, ContestCredentials.fromJson(value));
      } catch (error) {
        // A reader's message may quote the bad value, which may be a secret: only the key and
        // the kind of failure reach the log.
        logError(`Unreadable contest credentials for ${key} (${runtimeTypeName(error)})`);
      }
    }
    return new ContestCredentialsCache(entries);
  }

  get(key: string): ContestCredentials | undefined {
    return this.entries.get(key);
  }

  /** A copy with the key's entry replaced, or removed for null. */
  withEntry(key: string, credentials: ContestCredentials | null): ContestCredentialsCache {
    const entries = new Map(this.entries);
    if (credentials === null) entries.delete(key);
    else entries.set(key, credentials);
    return new ContestCredentialsCache(entries);
  }

  /** The contest services in their order, then any other key as held. */
  toJson(): ContestCredentialsCacheJson {
    const keys = [
      ...CONTEST_KEYS.filter((key) => this.entries.has(key)),
      ...[...this.entries.keys()].filter((key) => !CONTEST_KEYS.includes(key)),
    ];
    const entries: Record<string, ContestCredentialsJson | null> = {};
    for (const key of keys) entries[key] = this.entries.get(key)?.toJson() ?? null;
    return { entries: mapWithoutNulls(entries) as Record<string, ContestCredentialsJson> };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContestCredentialsCache &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return `ContestCredentialsCache(${Object.keys(this.toJson().entries).join(', ')})`;
  }
}
