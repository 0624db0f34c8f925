import { runtimeTypeName } from '../../utils/common/exceptions';
import { toPlainJson, type OrderedJson } from './ordered-json';

/** A stored credentials value that cannot be read; the message names the field. */
export class CredentialsFormatException extends Error {
  override name = 'FormatException';
}

function fail(message: string): never {
  throw new CredentialsFormatException(message);
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    fail(`Field "${key}" of the credentials must be a string, not ${runtimeTypeName(value)}`);
  }
  return value;
}

/** The OAuth 2.0 credentials of the signed-in account. */
export class OAuthCredentials {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly tokenEndpoint: string | null;
  readonly scopes: readonly string[];
  /** Milliseconds since the Unix epoch; null when the token never expires. */
  readonly expiration: number | null;

  constructor(fields: {
    accessToken: string;
    refreshToken?: string | null;
    idToken?: string | null;
    tokenEndpoint?: string | null;
    scopes?: readonly string[] | null;
    expiration?: number | null;
  }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken ?? null;
    this.idToken = fields.idToken ?? null;
    this.tokenEndpoint = fields.tokenEndpoint ?? null;
    this.scopes = Object.freeze([...(fields.scopes ?? [])]);
    this.expiration = fields.expiration ?? null;
    Object.freeze(this);
  }

  /** Past its expiration at `now` (milliseconds since the epoch). */
  isExpiredAt(now: number): boolean {
    return this.expiration !== null && this.expiration <= now;
  }

  get canRefresh(): boolean {
    return this.refreshToken !== null && this.tokenEndpoint !== null;
  }

  /** Reads the stored form, given as plain JSON or as ordered JSON maps. */
  static fromJson(input: unknown): OAuthCredentials {
    const json = input instanceof Map ? toPlainJson(input as OrderedJson) : input;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      fail(`Credentials must be a JSON object, not ${runtimeTypeName(json)}`);
    }
    const map = json as Record<string, unknown>;
    const accessToken = map['accessToken'];
    if (accessToken === undefined || accessToken === null) {
      fail('Field "accessToken" of the credentials is missing');
    }
    if (typeof accessToken !== 'string') {
      fail(
        `Field "accessToken" of the credentials must be a string, not ${runtimeTypeName(accessToken)}`,
      );
    }
    const tokenEndpoint = optionalText(map, 'tokenEndpoint');
    if (tokenEndpoint !== null && !URL.canParse(tokenEndpoint)) {
      fail('Field "tokenEndpoint" of the credentials is not a URL');
    }
    const scopes = map['scopes'];
    if (
      scopes !== undefined &&
      scopes !== null &&
      !(Array.isArray(scopes) && scopes.every((scope) => typeof scope === 'string'))
    ) {
      fail('Field "scopes" of the credentials must be a list of strings');
    }
    const expiration = map['expiration'];
    if (
      expiration !== undefined &&
      expiration !== null &&
      !(typeof expiration === 'number' && Number.isInteger(expiration))
    ) {
      fail(
        `Field "expiration" of the credentials must be an integer, not ${runtimeTypeName(expiration)}`,
      );
    }
    return new OAuthCredentials({
      accessToken,
      refreshToken: optionalText(map, 'refreshToken'),
      idToken: optionalText(map, 'idToken'),
      tokenEndpoint,
      scopes: scopes ?? null,
      expiration: expiration ?? null,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      idToken: this.idToken,
      tokenEndpoint: this.tokenEndpoint,
      scopes: [...this.scopes],
      expiration: this.expiration,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OAuthCredentials &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.idToken === this.idToken &&
      other.tokenEndpoint === this.tokenEndpoint &&
      other.expiration === this.expiration &&
      other.scopes.length === this.scopes.length &&
      other.scopes.every((scope, i) => scope === this.scopes[i])
    );
  }
}

/**
 * The stored sign-in: the service setting "credentials". Its stored form is the credentials'
 * JSON object itself. Its text form never shows a token.
 */
export class LoginResult {
  static readonly typeName = 'LoginResult';

  constructor(readonly credentials: OAuthCredentials) {
    Object.freeze(this);
  }

  get typeName(): string {
    return LoginResult.typeName;
  }

  static fromJson(json: unknown): LoginResult {
    return new LoginResult(OAuthCredentials.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return this.credentials.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof LoginResult && other.credentials.equals(this.credentials);
  }

  toString(): string {
    return 'LoginResult(present)';
  }
}
