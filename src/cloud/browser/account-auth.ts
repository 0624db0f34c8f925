import * as oauth from 'oauth4webapi';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { LoginResult, OAuthCredentials } from '../../app/common/login-result';
import { AppException, AuthException, ConnectionException } from '../../utils/common/exceptions';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { encryptedPayload } from './encrypted-payload';
import type { HttpFetch } from './host-http-fetch';

/** The deployment names no account service, or not all of its keys. */
export class AccountServiceNotConfiguredException extends AppException {
  override get typeName(): string {
    return 'AccountServiceNotConfiguredException';
  }
}

/** The key lengths in bytes that AES-256-CBC takes for the sign-up payload. */
const SIGN_UP_KEY_BYTES = 32;
const SIGN_UP_IV_BYTES = 16;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Fails with `AccountServiceNotConfiguredException` naming what the deployment lacks. */
function checkConfigured(config: EnvironmentConfiguration, signUp: boolean): void {
  const missing: string[] = [];
  if (!URL.canParse(config.tokenUrl)) missing.push('its token address');
  if ((signUp ? config.secondClientId : config.clientId) === '') missing.push('its client id');
  if (signUp) {
    if (!URL.canParse(config.createAccountUrl)) missing.push('its sign-up address');
    if (utf8Length(config.signUpPayloadKey) !== SIGN_UP_KEY_BYTES) missing.push('its sign-up key');
    if (utf8Length(config.signUpPayloadIv) !== SIGN_UP_IV_BYTES) missing.push('its sign-up IV');
  }
  if (missing.length > 0) {
    throw new AccountServiceNotConfiguredException(
      `The account service is not configured: the deployment lacks ${missing.join(', ')}`,
    );
  }
}

/** New credentials count as expired this long before the account service says. */
const EXPIRY_GRACE_MS = 10_000;

/** An OAuth error body's description, or its error code. */
async function bodyDescription(response: Response): Promise<string | undefined> {
  try {
    const json = (await response.clone().json()) as Record<string, unknown>;
    const text = json['error_description'] ?? json['error'];
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The refusals of the OAuth exchange as `AuthException`; other failures as they are. */
async function authFailure(error: unknown): Promise<unknown> {
  if (error instanceof oauth.ResponseBodyError) {
    return new AuthException(`Auth failed: ${error.error_description ?? error.error}`, error);
  }
  if (error instanceof oauth.WWWAuthenticateChallengeError) {
    const challenge = error.cause.find((c) => c.parameters.error !== undefined);
    const description =
      challenge?.parameters.error_description ??
      challenge?.parameters.error ??
      (await bodyDescription(error.response)) ??
      error.message;
    return new AuthException(`Auth failed: ${description}`, error);
  }
  return error;
}

/**
 * Judges the account service's answer to a sign-up: only a JSON map whose "status_code" is 200
 * means the account exists.
 */
export function checkCreateAnswer(text: string): void {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new AppException('Creating account failed', error);
  }
  const code = (json as Record<string, unknown> | null)?.['status_code'];
  if (code !== 200) throw new AppException('Creating account failed');
}

/** Creates cloud accounts and logs pilots in, against the account service's token endpoint. */
export class AccountAuth {
  static readonly typeName = 'AccountAuth';
  static readonly scopes: readonly string[] = Object.freeze(['offline']);

  constructor(
    readonly environment: ListenableValue<EnvironmentConfiguration>,
    /** The maker's device's serial number; none elsewhere. */
    readonly serialNumber: string | null,
    private readonly fetch: HttpFetch,
  ) {}

  get typeName(): string {
    return AccountAuth.typeName;
  }

  /** The fetch of the OAuth client; a service that cannot be reached is a `ConnectionException`. */
  private options(): { [oauth.customFetch]: (url: string, init: unknown) => Promise<Response> } {
    return {
      [oauth.customFetch]: async (url, init) => {
        try {
          return await this.fetch(url, init as RequestInit);
        } catch (error) {
          if (error instanceof AppException) throw error;
          throw new ConnectionException(`Request to ${url} failed`, error);
        }
      },
    };
  }

  private server(config: EnvironmentConfiguration): oauth.AuthorizationServer {
    const endpoint = new URL(config.tokenUrl);
    return { issuer: endpoint.origin, token_endpoint: endpoint.href };
  }

  private clientAuth(id: string, secret: string): oauth.ClientAuth {
    return id === '' ? oauth.None() : oauth.ClientSecretBasic(secret);
  }

  /**
   * Completes when the account exists; fails with "Creating account failed", an `AuthException`,
   * a `ConnectionException` or an `AccountServiceNotConfiguredException`.
   */
  async createAccount(
    firstName: string | null,
    lastName: string | null,
    email: string | null,
    password: string | null,
  ): Promise<void> {
    const config = this.environment.value;
    checkConfigured(config, true);
    const body = await encryptedPayload(
      mapWithoutNulls({ email, password, first_name: firstName, last_name: lastName }),
      { key: config.signUpPayloadKey, iv: config.signUpPayloadIv },
    );
    let answer: Response;
    try {
      const server = this.server(config);
      const client: oauth.Client = { client_id: config.secondClientId };
      const response = await oauth.clientCredentialsGrantRequest(
        server,
        client,
        this.clientAuth(config.secondClientId, config.secondClientSecret),
        { scope: AccountAuth.scopes.join(' ') },
        this.options(),
      );
      const token = await oauth.processClientCredentialsResponse(server, client, response);
      answer = await oauth.protectedResourceRequest(
        token.access_token,
        'POST',
        new URL(config.createAccountUrl),
        new Headers({ 'content-type': 'application/json' }),
        body,
        this.options(),
      );
    } catch (error) {
      throw await authFailure(error);
    }
    checkCreateAnswer(await answer.text());
  }

  /**
   * The credentials of a password grant; a refusal fails with `AuthException`, an unreachable
   * service with `ConnectionException` or `TimeoutException`.
   */
  async login(email: string, password: string): Promise<LoginResult> {
    const config = this.environment.value;
    checkConfigured(config, false);
    const server = this.server(config);
    const client: oauth.Client = { client_id: config.clientId };
    const sentAt = Date.now();
    let answer: oauth.TokenEndpointResponse;
    try {
      const response = await oauth.genericTokenEndpointRequest(
        server,
        client,
        this.clientAuth(config.clientId, config.clientSecret),
        'password',
        { username: email, password, scope: AccountAuth.scopes.join(' ') },
        this.options(),
      );
      answer = await oauth.processGenericTokenEndpointResponse(server, client, response);
    } catch (error) {
      throw await authFailure(error);
    }
    return new LoginResult(
      new OAuthCredentials({
        accessToken: answer.access_token,
        refreshToken: answer.refresh_token ?? null,
        idToken: answer.id_token ?? null,
        tokenEndpoint: config.tokenUrl,
        scopes: answer.scope === undefined ? AccountAuth.scopes : answer.scope.split(' '),
        expiration:
          answer.expires_in === undefined
            ? null
            : sentAt + answer.expires_in * 1000 - EXPIRY_GRACE_MS,
      }),
    );
  }
}
