// The cloud client's queue and the cached downloader against the local test cloud:
// 50 queued GETs beside 50 plain undici fetches of the same resource, and a 10 MB download
// (cache miss, cache hit) beside a plain fetch and fs.readFile of the same bytes.
// Run with `node --expose-gc tools/run-ts.mjs bench/cloud-client.bench.ts`.
// node flags: --expose-gc (the heap figures are read after a collection)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { EnvironmentConfiguration } from '../src/app/common/environment-configuration';
import { LoginResult, OAuthCredentials } from '../src/app/common/login-result';
import { CachedDownloader } from '../src/downloads/common/cached-downloader';
import { CloudClient } from '../src/cloud/node/cloud-client';
import { agentHttp } from '../src/cloud/node/cloud-http';
import { NodeDownloaderPlatform } from '../src/downloads/node/node-downloader-platform';
import { logger } from '../src/utils/common/logger';
import { ObservableValue } from '../src/value/common/observable-value';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { TEST_IDENTITIES } from '../tools/test-cloud/identities';
import { startTestCloud } from '../tools/test-cloud/test-cloud';

const gc = (globalThis as { gc?: () => void }).gc;

function heapMiB(): string {
  gc?.();
  return (process.memoryUsage().heapUsed / (1024 * 1024)).toFixed(1);
}

function line(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(34)} ${ms.toFixed(1).padStart(9)} ms${extra}`);
}

logger.sinks.clear();
const cloud = await startTestCloud();
const agent = new Agent({ connect: { ca: cloud.caPem } });
const tokenEndpoint = `${cloud.httpsUrl}/account/oauth2/token`;
const basic = Buffer.from(`${TEST_IDENTITIES.clientId}:${TEST_IDENTITIES.clientSecret}`);
const grant = (await (
  await fetch(tokenEndpoint, {
    method: 'POST',
    headers: { authorization: `Basic ${basic.toString('base64')}` },
    body: new URLSearchParams({
      grant_type: 'password',
      username: TEST_IDENTITIES.username,
      password: TEST_IDENTITIES.password,
    }),
    dispatcher: agent,
  })
).json()) as { access_token: string; refresh_token: string; expires_in: number };
const login = new LoginResult(
  new OAuthCredentials({
    accessToken: grant.access_token,
    refreshToken: grant.refresh_token,
    tokenEndpoint,
    expiration: Date.now() + grant.expires_in * 1000,
  }),
);
const client = new CloudClient(
  new ObservableValue(EnvironmentConfiguration.fromJson(testCloudEnvironment(cloud))),
  new ObservableValue<LoginResult | null>(login),
  new ObservableValue(false),
  { checkConnectivity: async () => 'wifi', httpFactory: () => agentHttp({ ca: cloud.caPem }) },
);
const me = `${cloud.httpsUrl}/api/v1/accounts/me`;
const auth = { authorization: `Bearer ${login.credentials.accessToken}` };

console.log(`Node ${process.version}`);
await client.get(me);
await fetch(me, { headers: auth, dispatcher: agent }).then((r) => r.arrayBuffer());

let started = performance.now();
await Promise.all(Array.from({ length: 50 }, () => client.get(me)));
const queued = performance.now() - started;
line(
  '50 queued GETs (100 ms pause)',
  queued,
  `, ${(queued / 49 - 100).toFixed(2)} ms each beyond the pause`,
);

started = performance.now();
for (let i = 0; i < 50; i++) {
  await fetch(me, { headers: auth, dispatcher: agent }).then((r) => r.arrayBuffer());
}
line('50 plain undici fetches, in turn', performance.now() - started);

started = performance.now();
await Promise.all(
  Array.from({ length: 50 }, () =>
    fetch(me, { headers: auth, dispatcher: agent }).then((r) => r.arrayBuffer()),
  ),
);
line('50 plain undici fetches, at once', performance.now() - started);

const folder = mkdtempSync(join(tmpdir(), 'corvane-bench-cache-'));
const big = Buffer.alloc(10 * 1024 * 1024);
for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
cloud.files.set('/maps/files/ten.bin', big);
const url = `${cloud.httpsUrl}/maps/files/ten.bin`;
const downloader = new CachedDownloader(folder, new NodeDownloaderPlatform(agent));
console.log(`heap before the downloads: ${heapMiB()} MiB`);

started = performance.now();
await downloader.download(url);
line('10 MB download, cache miss', performance.now() - started, `, heap ${heapMiB()} MiB`);

started = performance.now();
await downloader.download(url);
line('10 MB download, cache hit', performance.now() - started, `, heap ${heapMiB()} MiB`);

started = performance.now();
await fetch(url, { dispatcher: agent }).then((r) => r.arrayBuffer());
line('10 MB plain undici fetch', performance.now() - started);

const plainFile = join(folder, 'plain.bin');
writeFileSync(plainFile, big);
started = performance.now();
await readFile(plainFile);
line('10 MB fs.readFile', performance.now() - started);

await client.dispose();
await agent.close();
await cloud.stop();
rmSync(folder, { recursive: true, force: true });
