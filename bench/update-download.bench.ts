// A 100 MB update package from the test cloud's plain-HTTP listener into "update/corvane.apk"
// through the host's "http" channel (in this process), SHA-256 checked before the rename: time
// to the first progress report, whole time and peak RSS; beside `curl` of the same URL.
// The test cloud runs in this process too and holds the package in memory (100 MB of the RSS).
// Run with `node --expose-gc tools/run-ts.mjs bench/update-download.bench.ts`.
// node flags: --expose-gc (the RSS before a download is read after a collection)
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Agent } from 'undici';
import { AppUpdate } from '../src/cloud/common/app-update';
import { CachedDownloader } from '../src/downloads/common/cached-downloader';
import { HostUpdateTransfer } from '../src/cloud/common/host-update-transfer';
import { UpdateChecker } from '../src/cloud/common/update-checker';
import { NodeDownloaderPlatform } from '../src/downloads/node/node-downloader-platform';
import { HttpChannel } from '../src/platform/node/http-channel';
import { inProcessHost } from '../src/platform/node/test-support/in-process-host';
import { logger } from '../src/utils/common/logger';
import { UPDATE_PACKAGE_PATH } from '../tools/test-cloud/routes/updates';
import { startTestCloud } from '../tools/test-cloud/test-cloud';

const SIZE = 100 * 1024 * 1024;
const MiB = 1024 * 1024;
const gc = (globalThis as { gc?: () => void }).gc;

logger.sinks.clear();
const folder = mkdtempSync(join(tmpdir(), 'corvane-bench-update-'));
mkdirSync(join(folder, 'update'));
mkdirSync(join(folder, 'cache'));
const cloud = await startTestCloud();
cloud.knobs.updatePackageBytes = SIZE;
const url = `${cloud.httpUrl}${UPDATE_PACKAGE_PATH}`;
const target = join(folder, 'update', 'corvane.apk');

const { host } = inProcessHost([new HttpChannel(undefined, folder)]);
const checker = new UpdateChecker(
  new CachedDownloader(
    join(folder, 'cache'),
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  ),
  {
    updateChannel: {
      value: new AppUpdate('tavix', 'Tavix', url),
    },
  },
  () => `${cloud.httpsUrl}/download`,
  new HostUpdateTransfer(host),
);
// The package is built on first request; do it before measuring.
await checker.fetchLatest();

for (let run = 0; run < 2; run++) {
  rmSync(target, { force: true });
  gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  let first = null as number | null;
  await checker.downloadPackage(target, () => (first ??= performance.now() - start));
  const ms = performance.now() - start;
  clearInterval(timer);
  if (statSync(target).size !== SIZE) throw new Error('transfer failed');
  console.log(
    `verified 100 MB (run ${run + 1})`.padEnd(26),
    `${ms.toFixed(0).padStart(5)} ms`,
    `${((SIZE / MiB / ms) * 1000).toFixed(0).padStart(4)} MB/s`,
    `first progress ${first?.toFixed(0) ?? '-'} ms`,
    `RSS ${(before / MiB).toFixed(0)} → peak ${(Math.max(peak, process.memoryUsage().rss) / MiB).toFixed(0)} MiB`,
  );
}

const curlTarget = join(folder, 'curl.apk');
const start = performance.now();
await promisify(execFile)('curl', ['-s', '-o', curlTarget, url]);
const curlMs = performance.now() - start;
console.log(
  'curl 100 MB'.padEnd(26),
  `${curlMs.toFixed(0).padStart(5)} ms`,
  `${((SIZE / MiB / curlMs) * 1000).toFixed(0).padStart(4)} MB/s (process included, no digest)`,
);

await cloud.stop();
rmSync(folder, { recursive: true, force: true });
