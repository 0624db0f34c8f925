import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentConfiguration } from '../../../src/app/common/environment-configuration';
import { hostHttpFetch } from '../../../src/cloud/browser/host-http-fetch';
import type { HostConnection } from '../../../src/platform/common/host-connection';
import { listenForOAuthRedirect } from '../../../src/platform/common/host-oauth-redirect';
import { HttpChannel } from '../../../src/platform/node/http-channel';
import { OAuthRedirectChannel } from '../../../src/platform/node/oauth-redirect-channel';
import type { ClaimForm } from '../../../src/recorder/common/claim-control';
import { ContestCredentials } from '../../../src/recorder/common/contest-credentials';
import {
  ContestLoginRefused,
  isOAuthUploader,
  type ClaimFlight,
  type ContestUploader,
} from '../../../src/recorder/common/contest-uploader';
import { contestUploaders } from '../../../src/recorder/common/contest-uploaders';
import { testCloudEnvironment } from '../environment';
import { startTestCloud, type TestCloud } from '../test-cloud';
import { CONTEST_ACCOUNTS, contestState } from './contests';

const FIXTURE = join(
  import.meta.dirname,
  '../../../src/recorder/common/fixtures/recorded-flight.igc',
);
const FLIGHT: ClaimFlight = {
  fileName: '2024-06-01-XCV-000-01.igc',
  bytes: new Uint8Array(readFileSync(FIXTURE)),
};

let cloud: TestCloud;
let uploaders: ContestUploader[];
let redirects: OAuthRedirectChannel;
let host: Pick<HostConnection, 'call'>;
const lines: string[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  const http = new HttpChannel(new Agent({ connect: { ca: cloud.caPem } }));
  redirects = new OAuthRedirectChannel((line) => lines.push(line));
  host = {
    call: <T>(channel: string, method: string, args?: unknown) =>
      (channel === 'http' ? http : redirects).call(method, args, undefined as never) as Promise<T>,
  };
  const environment = EnvironmentConfiguration.fromJson({
    ...JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../assets/environment/release.json'), 'utf8'),
    ),
    ...testCloudEnvironment(cloud),
  });
  uploaders = contestUploaders(
    () => environment,
    hostHttpFetch(host as HostConnection, { timeoutMs: 2_000 }),
  );
});

afterEach(() => cloud.reset());

afterAll(async () => {
  redirects.closeAll();
  await cloud.stop();
});

const uploader = (key: string) => uploaders.find((u) => u.key === key)!;

/** Fills every control of the sample form as a pilot would. */
function fill(form: ClaimForm): void {
  for (const control of form.controls) {
    if (control.name === 'glider') control.value = 'ls8';
    if (control.name === 'comment') control.value = 'Strong day';
    if (control.name === 'public') control.value = 'N';
    if (control.name === 'classes') control.values = ['club', 'junior'];
    if (control.name === 'aircraft_id') control.value = '42';
  }
}

/** The browser's part of a sign-in: follow the authorisation address to the loopback return. */
async function signInInBrowser(url: string): Promise<void> {
  const answer = await undiciFetch(url, {
    redirect: 'manual',
    dispatcher: new Agent({ connect: { ca: cloud.caPem } }),
  });
  const location = answer.headers.get('location');
  expect(answer.status).toBe(302);
  await undiciFetch(location!);
}

async function weglideCredentials(): Promise<ContestCredentials> {
  const weglide = uploader('weglide');
  if (!isOAuthUploader(weglide)) throw new Error('WeGlide signs in in the browser');
  const redirect = await listenForOAuthRedirect(host, 'state-1234567890');
  const request = await weglide.authorizationRequest(redirect.redirectUri, 'state-1234567890');
  await signInInBrowser(request.url);
  return weglide.exchange(request, await redirect.wait());
}

const PASSWORDS = {
  xcontest: new ContestCredentials(
    CONTEST_ACCOUNTS.xcontest.username,
    CONTEST_ACCOUNTS.xcontest.password,
  ),
  dhvxc: new ContestCredentials(CONTEST_ACCOUNTS.dhvxc.username, CONTEST_ACCOUNTS.dhvxc.password),
  olc: new ContestCredentials(CONTEST_ACCOUNTS.olc.username, CONTEST_ACCOUNTS.olc.password),
};

describe('the contest clients against the test cloud', () => {
  it('offers the four services in their order', () => {
    expect(uploaders.map((u) => [u.key, u.auth.toString()])).toEqual([
      ['xcontest', 'ClaimAuth.password'],
      ['dhvxc', 'ClaimAuth.password'],
      ['olc', 'ClaimAuth.password'],
      ['weglide', 'ClaimAuth.oauth2'],
    ]);
  });

  it.each(['xcontest', 'dhvxc', 'olc'] as const)(
    '%s: fetches the form for the flight, uploads it filled with the IGC file',
    async (key) => {
      const credentials = PASSWORDS[key];
      const form = (await uploader(key).claimForm(FLIGHT, credentials)).result;
      // The unknown "slider" control is left out, the seven others kept in order.
      expect(form.controls.map((c) => c.type.name)).toEqual([
        'info',
        'html',
        'combo',
        'editedCombo',
        'text',
        'logical',
        'checkboxes',
      ]);
      fill(form);
      const url = (await uploader(key).upload(FLIGHT, credentials, form)).result;
      expect(url).toMatch(new RegExp(`^${cloud.httpsUrl}/${key}/`));
      const [claim] = contestState(cloud).claims;
      expect(claim!.service).toBe(key);
      expect(claim!.fields).toMatchObject({
        glider: ['ls8'],
        launch: ['winch'],
        comment: ['Strong day'],
        public: ['N'],
        classes: ['club', 'junior'],
      });
      expect(claim!.fileName).toBe(FLIGHT.fileName);
      expect(Buffer.compare(claim!.igc, Buffer.from(FLIGHT.bytes))).toBe(0);
      if (key === 'olc') {
        expect(claim!.zip!.subarray(0, 2).toString()).toBe('PK');
        expect(claim!.fields['ticket']).toHaveLength(1);
      }
    },
  );

  it.each(['xcontest', 'dhvxc', 'olc'] as const)(
    '%s: a wrong password is a refusal',
    async (key) => {
      const wrong = new ContestCredentials(CONTEST_ACCOUNTS[key].username, 'not-it');
      await expect(uploader(key).claimForm(FLIGHT, wrong)).rejects.toBeInstanceOf(
        ContestLoginRefused,
      );
    },
  );

  it.each(['xcontest', 'dhvxc', 'olc'] as const)(
    '%s: a failed upload gives the service’s message; a cut body fails clearly',
    async (key) => {
      const path = {
        xcontest: '/xcontest/api/v1/claim',
        dhvxc: '/dhvxc/api/v1/flights',
        olc: '/olc/upload',
      }[key];
      const form = (await uploader(key).claimForm(FLIGHT, PASSWORDS[key])).result;
      fill(form);
      cloud.knobs.status[`POST ${path}`] = 500;
      await expect(uploader(key).upload(FLIGHT, PASSWORDS[key], form)).rejects.toThrow(/\S/);
      delete cloud.knobs.status[`POST ${path}`];
      cloud.knobs.cutBody.push(`POST ${path}`);
      await expect(uploader(key).upload(FLIGHT, PASSWORDS[key], form)).rejects.toThrow();
      cloud.knobs.cutBody.length = 0;
    },
  );

  it('weglide: signs in through the loopback return, lists the aircraft and uploads', async () => {
    const credentials = await weglideCredentials();
    expect(credentials.accessToken).toMatch(/^wg-access-/);
    expect(credentials.refreshToken).toMatch(/^wg-refresh-/);
    const form = (await uploader('weglide').claimForm(FLIGHT, credentials)).result;
    expect(form.controls[0]!.options).toEqual([
      { value: '11', display: 'ASK 21' },
      { value: '42', display: 'Discus 2' },
    ]);
    fill(form);
    const answer = await uploader('weglide').upload(FLIGHT, credentials, form);
    expect(answer.result).toBe(`${cloud.httpsUrl}/weglide/v1/flight/9001`);
    expect(answer.credentials).toBeNull();
    const [claim] = contestState(cloud).claims;
    expect(claim!.fields).toEqual({ aircraft_id: ['42'] });
    expect(Buffer.compare(claim!.igc, Buffer.from(FLIGHT.bytes))).toBe(0);
  });

  it('weglide: a refused token is refreshed once, then the refusal stands', async () => {
    const credentials = await weglideCredentials();
    const state = contestState(cloud);
    state.weglideAccessTokens.clear();
    const answer = await uploader('weglide').claimForm(FLIGHT, credentials);
    expect(answer.credentials!.accessToken).not.toBe(credentials.accessToken);
    // The refresh token was used up: the old credentials cannot be refreshed again.
    state.weglideAccessTokens.clear();
    await expect(uploader('weglide').claimForm(FLIGHT, credentials)).rejects.toBeInstanceOf(
      ContestLoginRefused,
    );
  });

  it('weglide: a return with another state is refused and logged', async () => {
    const weglide = uploader('weglide');
    if (!isOAuthUploader(weglide)) throw new Error('WeGlide signs in in the browser');
    contestState(cloud).weglideForgedState = 'forged';
    const redirect = await listenForOAuthRedirect(host, 'state-abcdefghij');
    const request = await weglide.authorizationRequest(redirect.redirectUri, 'state-abcdefghij');
    const refused = expect(redirect.wait()).rejects.toThrow(
      'The sign-in answer has the wrong state',
    );
    await signInInBrowser(request.url);
    await refused;
    expect(lines).toContain('Sign-in redirect refused: its state does not match');
    expect(redirects.openCount).toBe(0);
  });

  it('weglide: a token endpoint that never answers ends with the time-out', async () => {
    const weglide = uploader('weglide');
    if (!isOAuthUploader(weglide)) throw new Error('WeGlide signs in in the browser');
    cloud.knobs.noHead.push('POST /weglide/v1/oauth/token');
    const redirect = await listenForOAuthRedirect(host, 'state-timeout-01');
    const request = await weglide.authorizationRequest(redirect.redirectUri, 'state-timeout-01');
    await signInInBrowser(request.url);
    await expect(weglide.exchange(request, await redirect.wait())).rejects.toThrow(/No answer/);
  });
});
