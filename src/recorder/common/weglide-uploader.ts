import * as oauth from 'oauth4webapi';
import type { AuthorizationRequest } from './contest-uploader';
import { DateTime } from '../../utils/common/date-time';
import { ClaimAuth } from './claim-auth';
import { ClaimControl, type ClaimForm } from './claim-control';
import { ClaimControlType } from './claim-control-type';
import { ContestCredentials } from './contest-credentials';
import {
  appendControls,
  checkAnswer,
  ContestLoginRefused,
  ContestServiceException,
  igcBlob,
  type ClaimFlight,
  type ContestAnswer,
  type ContestFetch,
  type OAuthContestUploader,
} from './contest-uploader';

/** A token is refreshed this long before it runs out. */
const EXPIRY_GRACE_MS = 30_000;

class TokenRefused extends Error {}

/**
 * WeGlide: OAuth 2.0 authorisation code with PKCE and state for a public client; the claim form
 * offers the account's aircraft; the upload is the IGC file with the chosen aircraft, Bearer.
 */
export class WeglideUploader implements OAuthContestUploader {
  readonly key = 'weglide';
  readonly displayName = 'WeGlide';
  readonly auth = ClaimAuth.oauth2;

  constructor(
    private readonly baseUrl: () => string,
    private readonly clientId: () => string,
    private readonly fetch: ContestFetch,
  ) {}

  private server(): oauth.AuthorizationServer {
    const base = this.baseUrl();
    return {
      issuer: new URL(base).origin,
      authorization_endpoint: `${base}/v1/oauth/authorize`,
      token_endpoint: `${base}/v1/oauth/token`,
    };
  }

  private client(): oauth.Client {
    return { client_id: this.clientId() };
  }

  private options() {
    return {
      [oauth.customFetch]: (url: string, init: unknown) => this.fetch(url, init as RequestInit),
      [oauth.allowInsecureRequests]: new URL(this.baseUrl()).protocol === 'http:',
    };
  }

  /** The address of a sign-in whose answer comes back to `redirectUri` with `state`. */
  async authorizationRequest(redirectUri: string, state: string): Promise<AuthorizationRequest> {
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const url = new URL(this.server().authorization_endpoint!);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', this.clientId());
    url.searchParams.set('redirect_uri', redirectUri);
    url.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(codeVerifier));
    url.searchParams.set('code_challenge_method', 'S256');
    url.searchParams.set('state', state);
    return { url: url.href, state, codeVerifier, redirectUri };
  }

  private credentialsOf(
    answer: oauth.TokenEndpointResponse,
    sentAt: number,
    previous?: ContestCredentials,
  ) {
    return new ContestCredentials(
      null,
      null,
      answer.access_token,
      answer.refresh_token ?? previous?.refreshToken ?? null,
      answer.expires_in === undefined
        ? null
        : DateTime.fromMillisecondsSinceEpoch(sentAt + answer.expires_in * 1000, { isUtc: true }),
      previous?.cached ?? {},
    );
  }

  /** The tokens for the redirect's parameters; a wrong state or a refusal fails. */
  async exchange(
    request: AuthorizationRequest,
    redirect: URLSearchParams,
  ): Promise<ContestCredentials> {
    const server = this.server();
    const client = this.client();
    const parameters = oauth.validateAuthResponse(server, client, redirect, request.state);
    const sentAt = Date.now();
    const response = await oauth.authorizationCodeGrantRequest(
      server,
      client,
      oauth.None(),
      parameters,
      request.redirectUri,
      request.codeVerifier,
      this.options(),
    );
    return this.credentialsOf(
      await oauth.processAuthorizationCodeResponse(server, client, response),
      sentAt,
    );
  }

  private async refresh(credentials: ContestCredentials): Promise<ContestCredentials> {
    if (credentials.refreshToken === null) throw new TokenRefused();
    const server = this.server();
    const client = this.client();
    const sentAt = Date.now();
    const response = await oauth.refreshTokenGrantRequest(
      server,
      client,
      oauth.None(),
      credentials.refreshToken,
      this.options(),
    );
    try {
      return this.credentialsOf(
        await oauth.processRefreshTokenResponse(server, client, response),
        sentAt,
        credentials,
      );
    } catch (error) {
      if (error instanceof oauth.ResponseBodyError) throw new TokenRefused();
      throw error;
    }
  }

  /**
   * Runs the request with the access token; an expired token, or one the service refuses, is
   * refreshed once. Replaced tokens come back with the result.
   */
  private async withToken<T>(
    credentials: ContestCredentials,
    request: (token: string) => Promise<Response>,
    read: (response: Response) => Promise<T>,
  ): Promise<ContestAnswer<T>> {
    if (credentials.accessToken === null) throw new ContestLoginRefused('No WeGlide token');
    let held = credentials;
    let refreshed = false;
    try {
      const expiry = held.tokenExpiry?.millisecondsSinceEpoch;
      if (expiry !== undefined && expiry - EXPIRY_GRACE_MS < Date.now()) {
        held = await this.refresh(held);
        refreshed = true;
      }
      let response = await request(held.accessToken!);
      if (response.status === 401 && !refreshed) {
        await response.body?.cancel();
        held = await this.refresh(held);
        refreshed = true;
        response = await request(held.accessToken!);
      }
      if (response.status === 401) throw new TokenRefused();
      return {
        result: await read(await checkAnswer(response)),
        credentials: refreshed ? held : null,
      };
    } catch (error) {
      if (error instanceof TokenRefused) throw new ContestLoginRefused('WeGlide refused the token');
      throw error;
    }
  }

  claimForm(
    _flight: ClaimFlight,
    credentials: ContestCredentials,
  ): Promise<ContestAnswer<ClaimForm>> {
    return this.withToken(
      credentials,
      (token) =>
        this.fetch(`${this.baseUrl()}/v1/aircraft`, {
          headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        }),
      async (response) => {
        const list: unknown = await response.json().catch(() => null);
        if (!Array.isArray(list))
          throw new ContestServiceException('The aircraft list is not a list');
        const options = list.flatMap((item: unknown) => {
          const a = (item ?? {}) as Record<string, unknown>;
          const id = a['id'];
          const name = a['name'];
          if ((typeof id !== 'number' && typeof id !== 'string') || typeof name !== 'string')
            return [];
          return [{ value: String(id), display: name }];
        });
        return {
          controls: [
            new ClaimControl(
              'aircraft_id',
              ClaimControlType.combo,
              'Aircraft',
              null,
              null,
              null,
              options,
            ),
          ],
          ticket: null,
        };
      },
    );
  }

  upload(
    flight: ClaimFlight,
    credentials: ContestCredentials,
    form: ClaimForm,
  ): Promise<ContestAnswer<string>> {
    return this.withToken(
      credentials,
      (token) => {
        const body = new FormData();
        body.append('file', igcBlob(flight), flight.fileName);
        appendControls(body, form);
        return this.fetch(`${this.baseUrl()}/v1/igcfile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body,
        });
      },
      async (response) => {
        const answer: unknown = await response.json().catch(() => null);
        const first = (Array.isArray(answer) ? answer[0] : answer) as Record<
          string,
          unknown
        > | null;
        const id = first?.['id'];
        if (typeof id !== 'number' && typeof id !== 'string') {
          throw new ContestServiceException('The upload answer has no flight id');
        }
        return `${this.baseUrl()}/v1/flight/${encodeURIComponent(String(id))}`;
      },
    );
  }
}
