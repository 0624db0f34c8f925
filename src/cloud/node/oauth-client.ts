import * as oauth from 'oauth4webapi';
import { OAuthCredentials } from '../../app/common/login-result';
import { AppException } from '../../utils/common/exceptions';
import type { CloudHttp } from './cloud-http';

/** The token endpoint refused a refresh, or a resource refused the token with an error. */
export class AuthorizationException extends AppException {
  constructor(
    readonly error: string,
    description: string | undefined,
  ) {
    super(description === undefined ? error : `${error}: ${description}`);
  }

  override get typeName(): string {
    return 'AuthorizationException';
  }
}

/** The access token expired and the credentials have no way to refresh it. */
export class ExpirationException extends AppException {
  override get typeName(): string {
    return 'ExpirationException';
  }
}

/** What a request to a protected resource carries besides the token. */
export interface ResourceRequest {
  headers?: Record<string, string>;
  body?: string | URLSearchParams | FormData | null;
}

/** Refreshes credentials this many milliseconds before the server's expiry. */
const EXPIRY_MARGIN_MS = 10_000;

/**
 * An OAuth 2.0 client for one set of credentials: bearer authorisation, a refresh-token grant
 * when the access token has expired (client authenticated with HTTP Basic), and a callback
 * with every new set of credentials.
 */
export class OAuthClient {
  private current: OAuthCredentials;
  private refreshing: Promise<void> | undefined;
  private readonly aborter = new AbortController();

  constructor(
    credentials: OAuthCredentials,
    private readonly identity: { clientId: string; clientSecret: string },
    private readonly http: CloudHttp,
    private readonly onCredentialsRefreshed: (credentials: OAuthCredentials) => Promise<void>,
  ) {
    this.current = credentials;
  }

  get credentials(): OAuthCredentials {
    return this.current;
  }

  /** Sends the request with the access token, refreshing an expired token first. */
  async send(method: string, url: string, request: ResourceRequest = {}): Promise<Response> {
    if (this.current.isExpiredAt(Date.now())) await this.refresh();
    const options: oauth.ProtectedResourceRequestOptions = {
      [oauth.customFetch]: (target, init) => this.http.fetch(target, init as RequestInit),
      signal: this.aborter.signal,
    };
    try {
      return await oauth.protectedResourceRequest(
        this.current.accessToken,
        method,
        new URL(url),
        new Headers(request.headers),
        (request.body ?? null) as oauth.ProtectedResourceRequestBody,
        options,
      );
    } catch (error) {
      if (!(error instanceof oauth.WWWAuthenticateChallengeError)) throw error;
      const challenge = error.cause.find((c) => c.parameters.error !== undefined);
      if (error.status === 401 && challenge !== undefined) {
        throw new AuthorizationException(
          challenge.parameters.error!,
          challenge.parameters.error_description,
        );
      }
      // A challenge without an error is an ordinary answer of its status.
      return error.response;
    }
  }

  private refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const old = this.current;
    if (old.refreshToken === null || old.tokenEndpoint === null) {
      throw new ExpirationException(
        "OAuth credentials have expired and can't be refreshed: no refresh token or endpoint",
      );
    }
    const endpoint = new URL(old.tokenEndpoint);
    const server: oauth.AuthorizationServer = {
      issuer: endpoint.origin,
      token_endpoint: endpoint.href,
    };
    const client: oauth.Client = { client_id: this.identity.clientId };
    const sentAt = Date.now();
    let answer: oauth.TokenEndpointResponse;
    try {
      const response = await oauth.refreshTokenGrantRequest(
        server,
        client,
        oauth.ClientSecretBasic(this.identity.clientSecret),
        old.refreshToken,
        {
          [oauth.customFetch]: (target, init) => this.http.fetch(target, init),
          signal: this.aborter.signal,
          ...(old.scopes.length > 0
            ? { additionalParameters: { scope: old.scopes.join(' ') } }
            : {}),
        },
      );
      answer = await oauth.processRefreshTokenResponse(server, client, response);
    } catch (error) {
      if (error instanceof oauth.ResponseBodyError) {
        throw new AuthorizationException(error.error, error.error_description);
      }
      throw error;
    }
    const next = new OAuthCredentials({
      accessToken: answer.access_token,
      refreshToken: answer.refresh_token ?? old.refreshToken,
      idToken: answer.id_token ?? old.idToken,
      tokenEndpoint: old.tokenEndpoint,
      scopes: answer.scope !== undefined ? answer.scope.split(' ') : old.scopes,
      expiration:
        answer.expires_in === undefined
          ? null
          : sentAt + answer.expires_in * 1000 - EXPIRY_MARGIN_MS,
    });
    this.current = next;
    await this.onCredentialsRefreshed(next);
  }

  /** Ends the client's connections; requests in flight fail. */
  async close(): Promise<void> {
    this.aborter.abort(new Error('The OAuth client was closed'));
    await this.http.close();
  }
}
