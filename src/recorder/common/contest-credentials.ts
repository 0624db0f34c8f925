import { ArgumentError } from '../../app/common/settings-value-type';
import { readIsoDateTime } from '../../rpc/common/record-date-time';
import { fieldReader } from '../../rpc/common/record-helpers';
import type { DateTime } from '../../utils/common/date-time';
import { jsonMap, readJsonString, type JsonMap } from '../../value/common/json-readers';

export type ContestCredentialsJson = {
  username: string | null;
  password: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  tokenExpiry: string | null;
  cached: JsonMap;
};

/**
 * What one contest service needs to take a claim: a user name and password, or the tokens of
 * a browser authorisation; `cached` keeps what the service answered last (its claim form). It
 * holds secrets: its text never shows them.
 */
export class ContestCredentials {
  constructor(
    readonly username: string | null = null,
    readonly password: string | null = null,
    readonly accessToken: string | null = null,
    readonly refreshToken: string | null = null,
    readonly tokenExpiry: DateTime | null = null,
    readonly cached: Readonly<JsonMap> = {},
  ) {}

  /** A "tokenExpiry" text that is no date-time fails, rather than reading as no expiry. */
  static fromJson(json: Readonly<JsonMap>): ContestCredentials {
    const field = fieldReader('ContestCredentials', json);
    const text = (key: string) => field(key, (value) => readJsonString(value));
    const cached = json['cached'];
    if (cached !== null && cached !== undefined && !jsonMap.is(cached)) {
      throw new ArgumentError('ContestCredentials.cached must be a JSON object');
    }
    return new ContestCredentials(
      text('username'),
      text('password'),
      text('accessToken'),
      text('refreshToken'),
      field('tokenExpiry', readIsoDateTime) ?? null,
      structuredClone(cached ?? {}),
    );
  }

  toJson(): ContestCredentialsJson {
    return {
      username: this.username,
      password: this.password,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      tokenExpiry: this.tokenExpiry?.toIso8601String() ?? null,
      cached: structuredClone(this.cached),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContestCredentials &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  /** Which parts are held, never their values. */
  toString(): string {
    const held = (['username', 'password', 'accessToken', 'refreshToken'] as const)
      .filter((key) => this[key] !== null)
      .join(', ');
    return `ContestCredentials(${held})`;
  }
}
