import { createTransport } from 'nodemailer';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EnvironmentConfiguration } from '../../src/app/common/environment-configuration';
import { decipherMailSettings } from '../../src/app/common/mail-settings';
import { readCubFile } from '../../src/airspace/common/cub-reader';
import { REGION_AIRSPACES } from '../map/region-airspaces';
import { REGION_AIRSPACE_FILE, seedRegionAirspace } from './routes/airspace';
import { SMTP_ACCOUNT } from './smtp';
import { testCloudEnvironment } from './environment';
import { TEST_IDENTITIES } from './identities';
import { startTestCloud, type TestCloud } from './test-cloud';

let cloud: TestCloud;
let agent: Agent;

beforeAll(async () => {
  cloud = await startTestCloud();
  agent = new Agent({ connect: { ca: cloud.caPem } });
});

afterAll(async () => {
  await agent.close();
  await cloud.stop();
});

function token(form: Record<string, string>, client: string = TEST_IDENTITIES.clientId) {
  const secret =
    client === TEST_IDENTITIES.clientId ? TEST_IDENTITIES.clientSecret : 'wrong-secret';
  return fetch(`${cloud.httpsUrl}/account/oauth2/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${Buffer.from(`${client}:${secret}`).toString('base64')}` },
    body: new URLSearchParams(form),
    dispatcher: agent,
  });
}

describe('the test cloud', () => {
  it('writes a deployment the app accepts, every service on its HTTPS port', () => {
    const record = EnvironmentConfiguration.fromJson(testCloudEnvironment(cloud));
    expect(record.tokenUrl).toBe(`${cloud.httpsUrl}/account/oauth2/token`);
    expect(record.keyId).toHaveLength(44);
  });

  it('grants tokens by password, client credentials and refresh, and refuses bad ones', async () => {
    const byPassword = (await (
      await token({
        grant_type: 'password',
        username: TEST_IDENTITIES.username,
        password: TEST_IDENTITIES.password,
      })
    ).json()) as Record<string, unknown>;
    expect(byPassword).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    const byClient = (await (await token({ grant_type: 'client_credentials' })).json()) as object;
    expect(byClient).not.toHaveProperty('refresh_token');
    const refreshed = await token({
      grant_type: 'refresh_token',
      refresh_token: byPassword['refresh_token'] as string,
    });
    expect(refreshed.status).toBe(200);
    // A refresh token is good for one refresh.
    const again = await token({
      grant_type: 'refresh_token',
      refresh_token: byPassword['refresh_token'] as string,
    });
    expect([again.status, ((await again.json()) as { error: string }).error]).toEqual([
      400,
      'invalid_grant',
    ]);
    expect((await token({ grant_type: 'client_credentials' }, 'stranger')).status).toBe(401);
  });

  it('takes knobs and reports requests over its control routes', async () => {
    const control = (path: string, init: { method: string; body?: string }) =>
      fetch(`${cloud.httpUrl}/_control/${path}`, init);
    await control('knobs', { method: 'POST', body: JSON.stringify({ status: { 'GET /x': 418 } }) });
    expect((await fetch(`${cloud.httpUrl}/x`)).status).toBe(418);
    const requests = (await (await control('requests', { method: 'GET' })).json()) as unknown[];
    expect(requests.at(-1)).toEqual(expect.objectContaining({ key: 'GET /x' }));
    await control('reset', { method: 'POST' });
    expect(cloud.knobs.status).toEqual({});
  });

  it('never sends the head of a route told so, until it stops', async () => {
    cloud.knobs.noHead.push('GET /slow');
    const controller = new AbortController();
    const pending = fetch(`${cloud.httpUrl}/slow`, { signal: controller.signal });
    await new Promise((r) => setTimeout(r, 100));
    controller.abort();
    await expect(pending).rejects.toThrow();
    cloud.reset();
  });
});

describe('the region airspace of the test cloud', () => {
  it('lists the CUB file of the airspaces its map tiles draw, once seeded', async () => {
    const list = async () =>
      (await (await fetch(`${cloud.httpUrl}/download/airspace/list.json`)).json()) as {
        files: { name: string }[];
      };
    cloud.reset();
    expect((await list()).files).toEqual([]);
    seedRegionAirspace(cloud);
    expect((await list()).files.map((file) => file.name)).toEqual([REGION_AIRSPACE_FILE]);
    const bytes = await (
      await fetch(`${cloud.httpUrl}/download/airspace/${REGION_AIRSPACE_FILE}`)
    ).arrayBuffer();
    expect(readCubFile(new Uint8Array(bytes)).map((airspace) => airspace.key.name)).toEqual(
      REGION_AIRSPACES.map((zone) => zone.name),
    );
    cloud.reset();
  });
});

describe('the shared test cloud', () => {
  it('is started for the run and trusted through its CA', async () => {
    const shared = inject('testCloud');
    const ca = new Agent({ connect: { ca: shared.caPem } });
    const answer = await fetch(`${shared.httpsUrl}/api/v1/accounts/me`, { dispatcher: ca });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toMatch(/error="invalid_token"/);
    await ca.close();
  });
});

describe('the test cloud’s mail server', () => {
  const settingsUrl = () => `${cloud.httpsUrl}/download/bugreport/mail-settings.bin`;

  it('serves its SMTP account enciphered as the app deciphers it, with the knob’s changes', async () => {
    cloud.knobs.mailSettings = { port: 'tls', screenshot: null };
    const body = await (await fetch(settingsUrl(), { dispatcher: agent })).text();
    const settings = await decipherMailSettings(
      body,
      TEST_IDENTITIES.logMailKey,
      TEST_IDENTITIES.logMailIv,
    );
    expect(settings).toMatchObject({
      url: '127.0.0.1',
      port: cloud.smtpTlsPort,
      username: SMTP_ACCOUNT.username,
      password: SMTP_ACCOUNT.password,
      screenshot: null,
    });
    cloud.reset();
    expect(cloud.knobs.mailSettings).toEqual({});
  });

  it('demands TLS before the login on its STARTTLS port', async () => {
    const plain = createTransport({
      host: '127.0.0.1',
      port: cloud.smtpStartTlsPort,
      secure: false,
      ignoreTLS: true,
      auth: { user: SMTP_ACCOUNT.username, pass: SMTP_ACCOUNT.password },
    });
    await expect(
      plain.sendMail({ from: 'a@example.com', to: 'b@example.com', text: 'x' }),
    ).rejects.toThrow();
    plain.close();
    expect(cloud.mails).toEqual([]);
  });
});
