import { FormData } from 'undici';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { LoginResult, type OAuthCredentials } from '../../app/common/login-result';
import { Duration } from '../../utils/common/duration';
import {
  AccessDeniedException,
  ConnectionException,
  DisposingException,
  NotAuthorizedException,
  NotFoundException,
} from '../../utils/common/exceptions';
import { ExecutionQueue } from '../../utils/common/execution-queue';
import {
  formatDuration,
  log,
  logError,
  LogLevel,
  LogStopwatch,
  logVerbose,
  logWarning,
} from '../../utils/common/logger';
import { mapValue, type MappedValue } from '../../value/common/mapped-value';
import type { ObservableValue } from '../../value/common/observable-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { UnsupportedOperationError } from '../../value/common/value-subscription';
import { errorText } from '../../value/common/value-text';
import { checkHttpStatus } from '../../downloads/common/check-http-status';
import type { CheckConnectivity } from '../common/connectivity';
import { decodeJsonObject, decodeUtf8 } from '../../downloads/common/decode-utf8';
import { DisposableService } from '../common/disposable-service';
import { DisposeGuard } from '../common/dispose-guard';
import { readJsonPath } from '../common/read-json-path';
import { tokenLogPrefix } from '../common/token-log-prefix';
import { agentHttp, type CloudHttp } from './cloud-http';
import type { FlightFile } from './flight-file';
import { AuthorizationException, OAuthClient, type ResourceRequest } from './oauth-client';

/** An answer read whole, as some send operations give it. */
export interface CompleteResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** What a send operation gives: a streamed fetch answer or a complete one. */
export type CloudResponse = Response | CompleteResponse;

export type SendOperation = () => Promise<CloudResponse>;

/** A waypoint file as the asset store keeps it. */
export interface StoredAssetFile {
  readonly name: string;
  readonly content: Uint8Array;
}

export interface CloudClientOptions {
  /** The platform's network kind; the ping skips its request without a network. */
  checkConnectivity: CheckConnectivity;
  /** Makes the connection client of each OAuth client and of the redirect download. */
  httpFactory?: () => CloudHttp;
}

/** The longest one-shot timer the platform runs as asked; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const PING_REPLAN = Duration.fromSeconds(60);

function isCompleteResponse(value: unknown): value is CompleteResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CompleteResponse).status === 'number' &&
    (value as CompleteResponse).body instanceof Uint8Array
  );
}

function isStreamedResponse(value: unknown): value is Response {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Response).status === 'number' &&
    typeof (value as Response).arrayBuffer === 'function'
  );
}

async function bodyOf(response: CloudResponse): Promise<Uint8Array> {
  if (isCompleteResponse(response)) return response.body;
  return new Uint8Array(await response.arrayBuffer());
}

/** The time from now to an expiration, as log lines show it. */
function durationUntil(expiration: number | null): string {
  return expiration === null
    ? 'null'
    : formatDuration(Duration.fromMilliseconds(expiration - Date.now()));
}

/**
 * The service worker's one client of the cloud: every request goes through its queue with a
 * running id, with the pilot's OAuth 2.0 token kept fresh by a ping at the token's expiry.
 */
export class CloudClient extends DisposableService {
  static readonly typeName = 'CloudClient';

  readonly credentialsValue: MappedValue<LoginResult | null, boolean>;
  private readonly guard = new DisposeGuard(this);
  private readonly queue = new ExecutionQueue({ pause: Duration.fromMilliseconds(100) });
  private readonly checkConnectivity: CheckConnectivity;
  private readonly httpFactory: () => CloudHttp;
  private cachedAccount: Record<string, unknown> | null = null;
  private cachedAssetsLink: { link: string | null } | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private replanTimer: ReturnType<typeof setTimeout> | undefined;
  private oauthClient: OAuthClient | undefined;
  private requestCounter = 0;
  /** Set when the cloud refused a refresh; pings wait for new credentials. */
  private refreshRefused = false;

  constructor(
    readonly configuration: ListenableValue<EnvironmentConfiguration>,
    readonly credentials: ObservableValue<LoginResult | null>,
    readonly pingSwitch: ObservableValue<boolean>,
    options: CloudClientOptions,
  ) {
    super();
    this.checkConnectivity = options.checkConnectivity;
    this.httpFactory = options.httpFactory ?? (() => agentHttp());
    this.credentialsValue = mapValue(credentials, (login) => login !== null);
    this.hold(configuration.listen(() => this.disposeClient()));
    this.hold(
      credentials.listen((login) => {
        this.refreshRefused = false;
        // A login after none: nothing else would plan its ping before the first refresh.
        if (
          login !== null &&
          this.oauthClient === undefined &&
          this.pingTimer === undefined &&
          !this.isDisposingOrDisposed
        ) {
          this.schedulePing(this.pingSwitch.value);
        }
      }),
    );
    this.hold(
      pingSwitch.listen((enabled) => this.schedulePing(enabled), { fireImmediately: true }),
    );
  }

  get typeName(): string {
    return CloudClient.typeName;
  }

  get isDisposingOrDisposed(): boolean {
    return this.guard.isDisposingOrDisposed;
  }

  /** The next request id. */
  get nextRequestId(): number {
    return this.requestCounter;
  }

  private get config(): EnvironmentConfiguration {
    return this.configuration.value;
  }

  private logUrl(url: string): string {
    const origin = new URL(this.config.cloudApiUrl).origin;
    return url.split(origin).join('cloudapi');
  }

  // ---- the queue ----

  async enqueueRequest(url: string, send: SendOperation): Promise<Uint8Array> {
    const id = this.requestCounter++;
    const logUrl = this.logUrl(url);
    logVerbose(`Request ${id} to ${logUrl} queued`);
    try {
      const bytes = await this.queue.add(() => this._sendGenericRequest(url, send, id));
      logVerbose(`Request ${id} completed`);
      return bytes;
    } catch (error) {
      logWarning(`Request ${id} to ${logUrl} failed. ${errorText(error)}`);
      throw error;
    }
  }

  async _sendGenericRequest(url: string, send: SendOperation, id: number): Promise<Uint8Array> {
    if (this.isDisposingOrDisposed) {
      throw new DisposingException(
        `Request to ${url} was cancelled because Cloud is disposing/disposed`,
      );
    }
    let status: number | null = null;
    let client: OAuthClient | undefined;
    try {
      const stored = this.credentials.value;
      client = this.authorizedClient();
      const actual = client.credentials;
      if (stored !== null && stored.credentials.accessToken !== actual.accessToken) {
        logError(
          `Access tokens mismatch for request ${id}: saved ` +
            `${tokenLogPrefix(stored.credentials.accessToken)}, actual ${tokenLogPrefix(actual.accessToken)}`,
        );
      }
      logVerbose(
        `Request ${id} started, ${tokenLogPrefix(actual.accessToken)} / ` +
          `${tokenLogPrefix(actual.refreshToken)}, token expires in ${durationUntil(actual.expiration)}`,
      );
      const response: unknown = await send();
      if (!isCompleteResponse(response) && !isStreamedResponse(response)) {
        throw new TypeError(`Specify response type for _sendGenericRequest, url ${url}`);
      }
      status = response.status;
      switch (status) {
        case 200:
        case 201:
        case 202:
          return await bodyOf(response);
        case 204:
          return new Uint8Array(0);
        case 401:
        case 500:
          throw new Error();
        case 403:
          throw new AccessDeniedException('');
        case 404:
          throw new NotFoundException('');
        default: {
          const body = await bodyOf(response);
          logError(`Error: code ${status}, response: ${new TextDecoder().decode(body)}`);
          throw new UnsupportedOperationError(
            `Server responded with code ${status}, which is not supported by Cloud`,
          );
        }
      }
    } catch (error) {
      if (error instanceof AuthorizationException) {
        const prefix = tokenLogPrefix(client?.credentials.refreshToken ?? null);
        this.refreshRefused = true;
        await this.disposeClient();
        throw new Error(
          `Refresh token expired for request ${id}, token starts with ${prefix}, url: ${url}`,
          { cause: error },
        );
      }
      logError(`Generic error in server request ${id}, url ${url}, code: ${status ?? 'null'}`, {
        error,
      });
      throw error;
    }
  }

  /** The OAuth client of the stored credentials, built on first use. */
  authorizedClient(): OAuthClient {
    if (this.oauthClient !== undefined) return this.oauthClient;
    const login = this.credentials.value;
    if (login === null) throw new NotAuthorizedException('Not authorized');
    const config = this.config;
    this.oauthClient = new OAuthClient(
      login.credentials,
      { clientId: config.clientId, clientSecret: config.clientSecret },
      this.httpFactory(),
      (next) => this.onCredentialsRefreshed(next),
    );
    return this.oauthClient;
  }

  async onCredentialsRefreshed(next: OAuthCredentials): Promise<void> {
    const left = durationUntil(next.expiration);
    const access = tokenLogPrefix(next.accessToken);
    const refresh = tokenLogPrefix(next.refreshToken);
    await this.credentials.set(new LoginResult(next));
    log('☁️', `Access token refreshed to ${access} / ${refresh}, ${left} left`);
    this.schedulePing(this.pingSwitch.value);
  }

  // ---- the ping ----

  schedulePing(enabled: boolean): void {
    if (!enabled) {
      this.cancelPingTimer();
      return;
    }
    if (!this.credentialsValue.value) {
      log('⚪️', 'Ignored pinging cloud server: not authorized');
      return;
    }
    if (this.refreshRefused) {
      log('⚪️', 'Ignored pinging cloud server: the stored sign-in was refused');
      return;
    }
    const expiration = this.authorizedClient().credentials.expiration;
    if (expiration === null) return;
    const left = expiration - Date.now();
    if (left < 0) {
      log('☁️', 'Access token expired, updating immediately');
      void this.ping();
      return;
    }
    this.cancelPingTimer();
    this.pingTimer = setTimeout(
      () => {
        this.pingTimer = undefined;
        if (left > MAX_TIMER_MS) this.schedulePing(this.pingSwitch.value);
        else void this.ping();
      },
      Math.min(left, MAX_TIMER_MS),
    );
    log('☁️', `Next server ping in ${formatDuration(Duration.fromMilliseconds(left))}`);
  }

  cancelPingTimer(): void {
    if (this.pingTimer !== undefined) {
      log('☁️', 'serverPingTimer cancelled');
      clearTimeout(this.pingTimer);
    }
    this.pingTimer = undefined;
  }

  async ping(): Promise<void> {
    const stopwatch = new LogStopwatch();
    try {
      if ((await this.checkConnectivity()) === 'none') {
        log('☁️', 'Pinging server ignored: no connection');
        return;
      }
      await this.get(this.config.competitionAccountUrl);
      stopwatch.log('☁️', 'Pinged server');
    } catch (error) {
      stopwatch.log('⛔', `Error pinging server. ${errorText(error)}`, { level: LogLevel.error });
    }
    if (this.guard.isDisposed) return;
    clearTimeout(this.replanTimer);
    this.replanTimer = setTimeout(() => {
      this.replanTimer = undefined;
      this.schedulePing(this.pingSwitch.value);
    }, PING_REPLAN.inMilliseconds);
  }

  // ---- sign-in lifetime ----

  async logout(): Promise<void> {
    logWarning('Cloud logout');
    await this.disposeClient();
    await this.credentials.set(null);
    // A request that left the queue meanwhile built a client of the old sign-in: it goes too.
    await this.disposeClient();
  }

  /** Drops the sign-in: the ping timer, the cached account and the OAuth client. */
  async disposeClient(): Promise<void> {
    this.cancelPingTimer();
    this.cachedAccount = null;
    this.cachedAssetsLink = null;
    const client = this.oauthClient;
    this.oauthClient = undefined;
    await client?.close();
  }

  /** The service's end: once only; later requests fail with `DisposingException`. */
  override async dispose(): Promise<void> {
    await this.guard.run(async () => {
      await this.disposeClient();
      clearTimeout(this.replanTimer);
      this.replanTimer = undefined;
      await super.dispose();
    });
  }

  // ---- endpoint operations ----

  private authorizedSend(method: string, url: string, request?: ResourceRequest): SendOperation {
    return () => this.authorizedClient().send(method, url, request);
  }

  get(url: string): Promise<Uint8Array> {
    return this.enqueueRequest(url, this.authorizedSend('GET', url));
  }

  async getText(url: string): Promise<string> {
    return decodeUtf8(await this.get(url));
  }

  async getJson(url: string): Promise<Record<string, unknown>> {
    return decodeJsonObject(await this.getText(url));
  }

  /** A text body goes unchanged; form fields as "application/x-www-form-urlencoded". */
  post(
    url: string,
    body: string | Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Uint8Array> {
    const encoded = typeof body === 'string' ? body : new URLSearchParams(body);
    return this.enqueueRequest(
      url,
      this.authorizedSend('POST', url, { body: encoded, ...(headers ? { headers } : {}) }),
    );
  }

  async postText(url: string, body: string | Record<string, string>): Promise<string> {
    return decodeUtf8(await this.post(url, body));
  }

  async delete(url: string): Promise<void> {
    await this.enqueueRequest(url, this.authorizedSend('DELETE', url));
  }

  async uploadFlight(file: FlightFile): Promise<Record<string, unknown>> {
    if (this.isDisposingOrDisposed) {
      throw new DisposingException(
        `Uploading flight ${file.name} was cancelled because Cloud is disposing/disposed`,
      );
    }
    const url = `${this.config.flightsUrl}/upload`;
    // Built at send time: a form's body can be read once only.
    const send: SendOperation = () => {
      const form = new FormData();
      form.append(
        'data',
        JSON.stringify({
          hash: file.hash,
          size: file.content.length,
          filename: file.name,
          mine: true,
        }),
      );
      form.append(
        'file',
        new Blob([file.content as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
        file.name,
      );
      // The encoder writes the content type with its boundary.
      return this.authorizedClient().send('POST', url, {
        headers: { 'upload-length': String(file.content.length) },
        body: form as unknown as globalThis.FormData,
      });
    };
    return decodeJsonObject(decodeUtf8(await this.enqueueRequest(url, send)));
  }

  async uploadCupFile(file: StoredAssetFile): Promise<Record<string, unknown>> {
    if (this.isDisposingOrDisposed) {
      throw new DisposingException(
        `Uploading cup file ${file.name} was cancelled because Cloud is disposing/disposed`,
      );
    }
    return this.postPlannerCollection({ name: file.name, cup: decodeUtf8(file.content) });
  }

  async postPlannerCollection(fields: Record<string, string>): Promise<Record<string, unknown>> {
    return decodeJsonObject(await this.postText(this.config.plannerCollectionsUrl, fields));
  }

  async postIntegration(type: string, provider: string, username: string): Promise<void> {
    await this.post(
      this.config.integrationsUrl,
      JSON.stringify({ type, provider, username, data: '{}' }),
      { 'content-type': 'application/json' },
    );
  }

  fetchServiceConfig(): Promise<Record<string, unknown>> {
    return this.getJson(`${this.config.integrationsUrl}?v=2`);
  }

  async fetchCompetitionAccount(): Promise<Record<string, unknown>> {
    if (this.cachedAccount !== null) return this.cachedAccount;
    const account = await this.getJson(this.config.competitionAccountUrl);
    this.cachedAccount = account;
    return account;
  }

  /** The relation under which the cloud API's account links the pilot's own assets. */
  get myAssetsRelation(): string {
    return `http://${new URL(this.config.cloudApiUrl).host}/rel/assets/my`;
  }

  async myAssetsUrl(): Promise<string | null> {
    if (this.cachedAssetsLink !== null) return this.cachedAssetsLink.link;
    const account = await this.fetchCompetitionAccount();
    const link = readJsonPath(account, ['_links', this.myAssetsRelation, 'href'], 'string');
    this.cachedAssetsLink = { link };
    return link;
  }

  fetchAccount(): Promise<Record<string, unknown>> {
    const kid = this.config.keyId.replaceAll('+', '-').replaceAll('/', '_');
    const me = new URL(this.config.accountUrl);
    const url = new URL(`https://${me.host}${me.pathname}`);
    url.searchParams.set('kid', kid);
    return this.getJson(url.href);
  }

  /** The cloud's own hosts: the only ones that get the token outside the queue. */
  private isCloudHost(url: URL): boolean {
    const c = this.config;
    const hosts = [c.accountUrl, c.cloudApiUrl, c.flightsUrl, c.plannerCollectionsUrl].map(
      (address) => new URL(address).host,
    );
    return url.protocol === 'https:' && hosts.includes(url.host);
  }

  /**
   * Downloads a file whose URL answers with a redirect, outside the queue and without a refresh:
   * the token goes only to the cloud's own hosts over https, never to the redirect's target.
   */
  async getRedirectLocation(url: string): Promise<Uint8Array> {
    const token = this.authorizedClient().credentials.accessToken;
    const target = new URL(url);
    const http = this.httpFactory();
    try {
      const first = await http.fetch(target.href, {
        method: 'GET',
        redirect: 'manual',
        headers: this.isCloudHost(target) ? { authorization: `bearer ${token}` } : {},
      });
      if (first.status < 300 || first.status >= 400) {
        return checkHttpStatus(await bodyOf(first), first.status, url);
      }
      await first.arrayBuffer().catch(() => undefined);
      const location = first.headers.get('location');
      if (location === null) throw new TypeError(`Redirect of ${url} has no location`);
      const next = new URL(location, target).href;
      const second = await http.fetch(next, { method: 'GET' });
      const body = await bodyOf(second).catch((error: unknown) => {
        throw new ConnectionException('The download broke off before the end of the file', error);
      });
      return checkHttpStatus(body, second.status, next);
    } finally {
      await http.close();
    }
  }
}
