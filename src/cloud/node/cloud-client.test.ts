import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { LoginResult, OAuthCredentials } from '../../app/common/login-result';
import {
  AccessDeniedException,
  DisposingException,
  NotAuthorizedException,
  NotFoundException,
} from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { FormatException } from '../../downloads/common/decode-utf8';
import { FlightFile } from './flight-file';
import {
  cloudEnvironment,
  collectLog,
  expired,
  makeClient,
  signIn,
  waitForLine,
  type ClientFixture,
} from './test-support/cloud-fixture';

let cloud: TestCloud;
let login: LoginResult;
let lines: string[];
let fixtures: ClientFixture[];

beforeAll(async () => {
  cloud = await startTestCloud();
  login = await signIn(cloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  lines = collectLog();
  fixtures = [];
});

afterEach(async () => {
  for (const f of fixtures) await f.client.dispose();
  logger.reset();
});

function client(signedIn: LoginResult | null = login, options: { ping?: boolean } = {}) {
  const fixture = makeClient(cloud, signedIn, options);
  fixtures.push(fixture);
  return fixture;
}

const ME = () => `${cloud.httpsUrl}/api/v1/accounts/me`;

describe('the request queue', () => {
  it('runs queued requests one at a time with ids from 0, at least 100 ms apart', async () => {
    const { client: c } = client();
    const bodies = await Promise.all([c.get(ME()), c.get(ME()), c.get(ME())]);
    const ids = bodies.map((b) => (JSON.parse(new TextDecoder().decode(b)) as { id: string }).id);
    expect(ids).toEqual(['pilot-1', 'pilot-1', 'pilot-1']);
    const times = cloud.requests.map((r) => r.time);
    expect(times).toHaveLength(3);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(100);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(100);
    const steps = lines
      .map((l) => /Request (\d) (?:to \S+ )?(queued|started|completed)/.exec(l))
      .filter((m) => m !== null)
      .map((m) => `${m[1]} ${m[2]}`);
    expect(steps).toEqual([
      '0 queued',
      '1 queued',
      '2 queued',
      '0 started',
      '0 completed',
      '1 started',
      '1 completed',
      '2 started',
      '2 completed',
    ]);
    // The cloud API's address is shown as a word.
    expect(lines.some((l) => l.includes('Request 0 to cloudapi/api/v1/accounts/me queued'))).toBe(
      true,
    );
    expect(cloud.requests[0]!.headers.authorization).toBe(
      `Bearer ${login.credentials.accessToken}`,
    );
  });

  it.each([
    [200, 'status 200'],
    [201, 'status 201'],
    [202, 'status 202'],
    [204, ''],
  ])('gives the body of a %i answer', async (status, body) => {
    cloud.knobs.status['GET /api/v1/accounts/me'] = status;
    expect(new TextDecoder().decode(await client().client.get(ME()))).toBe(body);
  });

  it.each([
    [401, Error, ''],
    [500, Error, ''],
    [403, AccessDeniedException, ''],
    [404, NotFoundException, ''],
    [409, Error, 'Server responded with code 409, which is not supported by Cloud'],
    [418, Error, 'Server responded with code 418, which is not supported by Cloud'],
  ])('fails a %i answer with its error and logs it', async (status, type, message) => {
    cloud.knobs.status['GET /api/v1/accounts/me'] = status;
    const error = await client()
      .client.get(ME())
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    expect(error).toBeInstanceOf(type);
    expect(error!.message).toBe(message);
    expect(
      lines.some((l) =>
        l.includes(`Generic error in server request 0, url ${ME()}, code: ${status}`),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.includes('Request 0 to cloudapi/api/v1/accounts/me failed.'))).toBe(
      true,
    );
    const bodyLogged = lines.some((l) =>
      l.includes(`Error: code ${status}, response: status ${status}`),
    );
    expect(bodyLogged).toBe(status === 409 || status === 418);
  });

  it('counts failed requests too and goes on with the next', async () => {
    const { client: c } = client();
    cloud.knobs.status['GET /api/v1/accounts/me'] = 404;
    const first = c.get(ME()).catch((e: unknown) => e);
    const second = c.get(`${cloud.httpsUrl}/account/v1/accounts/me`).catch((e: unknown) => e);
    expect(await first).toBeInstanceOf(NotFoundException);
    expect(await second).toBeInstanceOf(AccessDeniedException);
    expect(c.nextRequestId).toBe(2);
  });

  it('fails a body cut mid-stream with the client error, and the queue runs on', async () => {
    cloud.files.set('/api/files/big.bin', Buffer.alloc(200_000, 7));
    cloud.knobs.cutBody.push('GET /api/files/big.bin');
    const { client: c } = client();
    const cut = c.get(`${cloud.httpsUrl}/api/files/big.bin`).catch((e: unknown) => e);
    const next = c.get(ME());
    expect(await cut).toBeInstanceOf(Error);
    expect(
      lines.some((l) => l.includes('Generic error in server request 0') && l.includes('code: 200')),
    ).toBe(true);
    expect((await next).length).toBeGreaterThan(0);
  });
});

describe('decoding answers', () => {
  it.each([
    ['a JSON list', Buffer.from('[1, 2]'), TypeError],
    ['invalid UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), FormatException],
  ])('fails %s', async (_name, content, type) => {
    cloud.files.set('/api/files/answer', content);
    await expect(
      client().client.getJson(`${cloud.httpsUrl}/api/files/answer`),
    ).rejects.toBeInstanceOf(type);
  });
});

describe('tokens', () => {
  it('refreshes an expired token first, stores it and logs only its prefix', async () => {
    const fresh = await signIn(cloud);
    cloud.knobs.tokenLifetimeSeconds = 70;
    const { client: c, credentials } = client(expired(fresh));
    const before = Date.now();
    await c.get(ME());
    const grant = cloud.requests.find(
      (r) => new URLSearchParams(r.body.toString()).get('grant_type') === 'refresh_token',
    )!;
    expect(grant.key).toBe('POST /account/oauth2/token');
    expect(grant.headers.authorization).toMatch(/^Basic /);
    const stored = credentials.value!.credentials;
    expect(stored.accessToken).not.toBe(fresh.credentials.accessToken);
    // Sent time + 70 s - 10 s.
    expect(stored.expiration! - before).toBeGreaterThanOrEqual(60_000);
    expect(stored.expiration! - Date.now()).toBeLessThanOrEqual(60_000);
    const refreshed = await waitForLine(lines, 'Access token refreshed to ');
    const prefix = stored.accessToken.split('.')[1]!.slice(0, 6);
    expect(refreshed).toContain(`☁️ Access token refreshed to ${prefix} / `);
    expect(refreshed).toMatch(/, 59\.\ds left|, 1min 0s left/);
    expect(lines.join('\n')).not.toContain(stored.accessToken);
    expect(cloud.requests.at(-1)!.headers.authorization).toBe(`Bearer ${stored.accessToken}`);
  });

  it('drops the client on a refused refresh and keeps the credentials', async () => {
    const stale = expired(await signIn(cloud));
    cloud.knobs.rejectRefresh = true;
    const { client: c, credentials } = client(stale);
    const first = c.authorizedClient();
    const error = (await c.get(ME()).catch((e: unknown) => e)) as Error;
    const refreshPrefix = stale.credentials.refreshToken!.split('.')[1]!.slice(0, 6);
    expect(error.message).toBe(
      `Refresh token expired for request 0, token starts with ${refreshPrefix}, url: ${ME()}`,
    );
    expect(credentials.value).toBe(stale);
    // No ping is planned on credentials the cloud refused, until they change.
    c.schedulePing(true);
    expect(lines.at(-1)).toContain('Ignored pinging cloud server: the stored sign-in was refused');
    await credentials.set(await signIn(cloud));
    c.schedulePing(true);
    expect(lines.at(-1)).toContain('Next server ping in');
    expect(c.authorizedClient()).not.toBe(first);
  });

  it('treats a 401 with an error challenge as a refused sign-in', async () => {
    const unknown = new LoginResult(new OAuthCredentials({ accessToken: 'not-a-jwt-token' }));
    const error = (await client(unknown)
      .client.get(ME())
      .catch((e: unknown) => e)) as Error;
    expect(error.message).toBe(
      `Refresh token expired for request 0, token starts with (empty credentials), url: ${ME()}`,
    );
    // A token that is no JSON web token shows its first six characters only.
    expect(
      lines.some((l) =>
        l.includes('Request 0 started, not-a- / (empty credentials), token expires in null'),
      ),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain('not-a-jwt-token');
  });

  it('fails an expired token that cannot be refreshed as a generic error', async () => {
    const noRefresh = new LoginResult(
      new OAuthCredentials({ accessToken: 'a.b.c', expiration: Date.now() - 1 }),
    );
    const error = (await client(noRefresh)
      .client.get(ME())
      .catch((e: unknown) => e)) as Error;
    expect(error.name).toBe('ExpirationException');
    expect(
      lines.some(
        (l) => l.includes('Generic error in server request 0') && l.includes('code: null'),
      ),
    ).toBe(true);
  });

  it('logs a mismatch of the stored and the client token and goes on', async () => {
    const { client: c, credentials } = client();
    c.authorizedClient();
    const other = await signIn(cloud);
    await credentials.set(other);
    await c.get(ME());
    const line = lines.find((l) => l.includes('Access tokens mismatch for request 0'))!;
    expect(line).toContain(
      `saved ${other.credentials.accessToken.split('.')[1]!.slice(0, 6)}, actual `,
    );
  });

  it('builds a new OAuth client after a change of the environment', async () => {
    const { client: c, environment } = client();
    const first = c.authorizedClient();
    await environment.set(cloudEnvironment(cloud, { name: 'other' }));
    expect(c.authorizedClient()).not.toBe(first);
  });
});

describe('the end of the sign-in', () => {
  it('fails requests queued before a logout with "Not authorized"', async () => {
    const { client: c, credentials } = client();
    const inFlight = c.get(ME());
    const queued = c.get(ME()).catch((e: unknown) => e);
    await c.logout();
    expect(credentials.value).toBeNull();
    await inFlight.catch(() => undefined);
    const error = await queued;
    expect(error).toBeInstanceOf(NotAuthorizedException);
    expect((error as Error).message).toBe('Not authorized');
    expect(lines.some((l) => l.includes('⚠️ Cloud logout'))).toBe(true);
  });

  it('fails requests queued before the dispose with DisposingException and their URL', async () => {
    const { client: c } = client();
    const first = c.get(ME()).catch((e: unknown) => e);
    const url = `${cloud.httpsUrl}/account/v1/accounts/me`;
    const second = c.get(url).catch((e: unknown) => e);
    await c.dispose();
    await first;
    const error = (await second) as Error;
    expect(error).toBeInstanceOf(DisposingException);
    expect(error.message).toBe(
      `Request to ${url} was cancelled because Cloud is disposing/disposed`,
    );
    await expect(c.uploadFlight(new FlightFile('a.igc', new Uint8Array(1)))).rejects.toThrow(
      'Uploading flight a.igc was cancelled because Cloud is disposing/disposed',
    );
    await c.dispose();
    expect(lines.some((l) => l.includes('CloudClient is already disposed, skipped'))).toBe(true);
    expect(c.heldSubscriptionCount).toBe(0);
  });
});

describe('endpoint operations', () => {
  it.each([
    ['a flight', new TextEncoder().encode('AXXX flight\r\n')],
    ['an empty file', new Uint8Array(0)],
  ])('uploads %s as a multipart form, data before the file', async (_name, content) => {
    const file = new FlightFile('2026-01-01-XXX-1.igc', content);
    const answer = await client().client.uploadFlight(file);
    expect(answer).toMatchObject({ filename: '2026-01-01-XXX-1.igc', status: 'processing' });
    const upload = cloud.requests.find((r) => r.key === 'POST /flights/v1/flights/upload')!;
    expect(upload.headers['upload-length']).toBe(String(content.length));
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = upload.parts!;
    expect(parts.map((p) => p.name)).toEqual(['data', 'file']);
    const data = parts[0]!.value.toString();
    expect(Object.keys(JSON.parse(data) as object)).toEqual(['hash', 'size', 'filename', 'mine']);
    expect(JSON.parse(data)).toEqual({
      hash: file.hash,
      size: content.length,
      filename: file.name,
      mine: true,
    });
    expect(parts[1]).toMatchObject({
      filename: file.name,
      contentType: 'application/octet-stream',
    });
    expect(new Uint8Array(parts[1]!.value)).toEqual(content);
  });

  it('hashes a flight as base64 SHA-256 without padding', () => {
    const hash = new FlightFile('x', new Uint8Array([1, 2, 3])).hash;
    expect(hash).toHaveLength(43);
    expect(hash).toBe('A5BYxvLAy0ksUzsKTRTvd8wPeKvMztUofYShogEc+4E');
    expect(new FlightFile('e', new Uint8Array(0)).hash).toBe(
      '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU',
    );
  });

  it('posts an integration with "data" as the text "{}"', async () => {
    cloud.knobs.status['POST /account/v1/accounts/me/integrations'] = 404;
    await expect(
      client().client.postIntegration('weather', 'prov', 'pilot'),
    ).rejects.toBeInstanceOf(NotFoundException);
    const post = cloud.requests.at(-1)!;
    expect(post.key).toBe('POST /account/v1/accounts/me/integrations');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body.toString()).toBe(
      '{"type":"weather","provider":"prov","username":"pilot","data":"{}"}',
    );
  });

  it('posts form fields url-encoded', async () => {
    await client()
      .client.post(`${cloud.httpsUrl}/api/files/none`, { name: 'a b', cup: 'x&y' })
      .catch(() => undefined);
    const post = cloud.requests.at(-1)!;
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(post.body.toString()).toBe('name=a+b&cup=x%26y');
  });

  it('fetches the account with the URL-safe key id', async () => {
    expect(await client().client.fetchAccount()).toMatchObject({ id: 'pilot-1' });
    const kid = new URL(cloud.requests.at(-1)!.url, cloud.httpsUrl).searchParams.get('kid')!;
    expect(kid).not.toMatch(/[+/]/);
    expect(kid).toMatch(/-_/);
  });

  it('reads the assets link once per OAuth client', async () => {
    const { client: c } = client();
    expect(await c.myAssetsUrl()).toBe(`${cloud.httpsUrl}/api/v1/assets?owner=me`);
    expect(await c.myAssetsUrl()).toBe(`${cloud.httpsUrl}/api/v1/assets?owner=me`);
    expect(cloud.requests).toHaveLength(1);
  });

  it('keeps a missing assets link as missing without asking again', async () => {
    const { client: c, environment } = client();
    // Another host name for the same cloud: the account links under the other relation.
    await environment.set(
      cloudEnvironment(cloud, {
        cloudApiUrl: cloud.httpsUrl.replace('127.0.0.1', 'localhost') + '/api',
      }),
    );
    expect(await c.myAssetsUrl()).toBeNull();
    expect(await c.myAssetsUrl()).toBeNull();
    expect(cloud.requests).toHaveLength(1);
  });

  it('follows a redirect by hand, the token going only to the cloud over https', async () => {
    cloud.files.set('/download/files/flight.igc', Buffer.from('IGC'));
    const c = client().client;
    const bytes = await c.getRedirectLocation(`${cloud.httpsUrl}/download/redirect/flight.igc`);
    expect(new TextDecoder().decode(bytes)).toBe('IGC');
    const [first, second] = cloud.requests;
    expect(first!.headers.authorization).toBe(`bearer ${login.credentials.accessToken}`);
    expect(second!.key).toBe('GET /download/files/flight.igc');
    expect(second!.headers.authorization).toBeUndefined();
    await c.getRedirectLocation(`${cloud.httpUrl}/download/redirect/flight.igc`);
    expect(cloud.requests[2]!.headers.authorization).toBeUndefined();
    await expect(
      c.getRedirectLocation(`${cloud.httpsUrl}/download/redirect/gone`),
    ).rejects.toBeInstanceOf(NotFoundException);
  });
});

describe('the ping', () => {
  it('refreshes an expired stored token at once and plans the next ping at the new expiry', async () => {
    cloud.knobs.tokenLifetimeSeconds = 70;
    client(expired(await signIn(cloud)), { ping: true });
    await waitForLine(lines, 'Pinged server');
    const order = [
      'Access token expired, updating immediately',
      'Access token refreshed to ',
      'Next server ping in ',
    ];
    const at = order.map((text) => lines.findIndex((l) => l.includes(text)));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(lines[at[2]!]).toMatch(/Next server ping in (59\.\ds|1min 0s)/);
  });

  it('is ignored without credentials', () => {
    client(null, { ping: true });
    expect(lines.some((l) => l.includes('⚪️ Ignored pinging cloud server: not authorized'))).toBe(
      true,
    );
  });
});

describe('planning the ping', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const validFor = (ms: number) =>
    new LoginResult(new OAuthCredentials({ accessToken: 'h.p.s', expiration: Date.now() + ms }));

  it('pings at the expiry, not at all without a network, and cancels when switched off', async () => {
    const { connectivity, pingSwitch } = client(validFor(70_000), { ping: true });
    expect(lines.at(-1)).toContain('☁️ Next server ping in 1min 10s');
    connectivity.kind = 'none';
    await vi.advanceTimersByTimeAsync(70_000);
    expect(lines.at(-1)).toContain('☁️ Pinging server ignored: no connection');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lines.filter((l) => l.includes('Next server ping in'))).toHaveLength(1);
    expect(lines.at(-1)).toContain('Pinging server ignored');
    await pingSwitch.set(true);
    await pingSwitch.set(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plans again 60 s after a failed ping', async () => {
    const { client: c } = client(validFor(1000), { ping: true });
    const failing = c as unknown as { checkConnectivity: () => Promise<string> };
    failing.checkConnectivity = () => Promise.reject(new Error('no network service'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines.at(-1)).toMatch(/⛔ Error pinging server\. Error: no network service/);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(lines.at(-1)).toContain('Error pinging server');
    await vi.advanceTimersByTimeAsync(1);
    expect(lines.at(-2)).toContain('Access token expired, updating immediately');
    expect(lines.at(-1)).toContain('Error pinging server');
  });

  it('plans the first ping of a login after none, but not again for a refresh', async () => {
    const { credentials } = client(null, { ping: true });
    await credentials.set(validFor(70_000));
    expect(lines.at(-1)).toContain('☁️ Next server ping in 1min 10s');
    expect(vi.getTimerCount()).toBe(1);
    await credentials.set(validFor(80_000));
    expect(lines.filter((l) => l.includes('Next server ping in'))).toHaveLength(1);
  });

  it('cancels a planned ping when switched off, with its log line', async () => {
    const { pingSwitch } = client(validFor(70_000), { ping: true });
    await pingSwitch.set(false);
    expect(lines.at(-1)).toContain('☁️ serverPingTimer cancelled');
    expect(vi.getTimerCount()).toBe(0);
  });
});
