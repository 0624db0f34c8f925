// A 200 MB offline map file from the test cloud's Range server into the data directory through
// the host's "http" and "files" channels (in this process): MB/s and peak RSS of a whole
// transfer; then a transfer cut at 50 % and resumed, with the bytes sent again; beside
// `curl` and `curl -C -` on the same file and the same cut.
// Run with `node --expose-gc tools/run-ts.mjs bench/offline-maps.bench.ts`.
// node flags: --expose-gc (the RSS before a transfer is read after a collection)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostRangedDownloadPlatform } from '../src/offline/common/host-ranged-download-platform';
import { RangedDownloader, SEGMENT_SIZE } from '../src/offline/common/ranged-downloader';
import { FilesChannel } from '../src/platform/node/files-channel';
import { HttpChannel } from '../src/platform/node/http-channel';
import { inProcessHost } from '../src/platform/node/test-support/in-process-host';
import { logger } from '../src/utils/common/logger';
import { startTestCloud } from '../tools/test-cloud/test-cloud';

const SIZE = 200 * 1024 * 1024;
const NAME = 'big.vector.mbtiles';
const MiB = 1024 * 1024;
const gc = (globalThis as { gc?: () => void }).gc;

logger.sinks.clear();
const folder = mkdtempSync(join(tmpdir(), 'corvane-bench-offline-'));
const source = join(folder, NAME);
const fd = openSync(source, 'w');
for (let written = 0; written < SIZE; written += 8 * MiB) writeSync(fd, randomBytes(8 * MiB));
closeSync(fd);

const cloud = await startTestCloud();
const url = `${cloud.httpUrl}/maps/assets/offline-maps/${NAME}`;
const dataDir = mkdtempSync(join(folder, 'data-'));
const target = join(dataDir, NAME);
const resetKnobs = () => {
  cloud.reset();
  cloud.knobs.offlineMapsFiles = { [NAME]: source };
};

/** Runs `work`, sampling RSS every 20 ms; the figures in MiB. */
async function measured<T>(work: () => Promise<T>) {
  gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { result, ms, before: before / MiB, peak: peak / MiB };
}

function downloader(): RangedDownloader {
  const { host } = inProcessHost([new HttpChannel(undefined, dataDir), new FilesChannel(dataDir)]);
  return new RangedDownloader(new HostRangedDownloadPlatform(host));
}

/** Bytes of the file's body the cloud sent, from its recorded range requests. */
function bytesServed(from: number): number {
  return cloud.requests
    .slice(from)
    .filter((r) => r.method === 'GET' && r.url.endsWith(NAME))
    .reduce((sum, r) => {
      const m = /^bytes=(\d+)-(\d+)$/.exec(String(r.headers['range'] ?? ''));
      if (!m) return sum + SIZE;
      return sum + Math.min(Number(m[2]), SIZE - 1) - Number(m[1]) + 1;
    }, 0);
}

resetKnobs();
for (let run = 0; run < 2; run++) {
  rmSync(target, { force: true });
  const full = await measured(() => downloader().download(url, target));
  if (!full.result || statSync(target).size !== SIZE) throw new Error('transfer failed');
  console.log(
    `whole 200 MB (run ${run + 1})`.padEnd(28),
    `${((SIZE / MiB / full.ms) * 1000).toFixed(0).padStart(5)} MB/s`,
    `RSS ${full.before.toFixed(0)} → peak ${full.peak.toFixed(0)} MiB`,
  );
}

// Cut at 50 %, then resumed.
rmSync(target, { force: true });
cloud.knobs.offlineMapsCutAfterBytes = SIZE / 2;
const d = downloader();
if (await d.download(url, target)) throw new Error('the cut did not cut');
const kept = statSync(target).size;
cloud.knobs.offlineMapsCutAfterBytes = null;
const before = cloud.requests.length;
const resumed = await measured(() => d.download(url, target));
if (!resumed.result) throw new Error('resume failed');
const served = bytesServed(before);
const again = served - (SIZE - kept);
console.log(
  `resume after cut at ${(kept / MiB).toFixed(1)} MiB`.padEnd(28),
  `${resumed.ms.toFixed(0).padStart(5)} ms`,
  `sent ${(served / MiB).toFixed(2)} MiB, of it again ${again} B (${again / SEGMENT_SIZE} segments)`,
  `RSS peak ${resumed.peak.toFixed(0)} MiB`,
);

// curl on the same file and the same cut.
const curlTarget = join(dataDir, 'curl.bin');
// The cloud answers from this process: curl runs beside it, not blocking it.
const run = promisify(execFile);
const curl = async (args: string[]) => {
  const start = performance.now();
  const r = await run('curl', ['-s', '-o', curlTarget, '-w', '%{size_download}', ...args, url], {
    encoding: 'utf8',
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '0' }));
  return { ms: performance.now() - start, bytes: Number(r.stdout) };
};
rmSync(curlTarget, { force: true });
const whole = await curl([]);
console.log(
  'curl whole 200 MB'.padEnd(28),
  `${((SIZE / MiB / whole.ms) * 1000).toFixed(0).padStart(5)} MB/s (process included)`,
);
rmSync(curlTarget, { force: true });
cloud.knobs.offlineMapsCutAfterBytes = SIZE / 2;
await curl([]);
const curlKept = statSync(curlTarget).size;
cloud.knobs.offlineMapsCutAfterBytes = null;
const curlResume = await curl(['-C', '-']);
console.log(
  `curl -C - after ${(curlKept / MiB).toFixed(1)} MiB`.padEnd(28),
  `${curlResume.ms.toFixed(0).padStart(5)} ms`,
  `sent ${(curlResume.bytes / MiB).toFixed(2)} MiB, of it again ${curlResume.bytes - (SIZE - curlKept)} B (no check)`,
);

await cloud.stop();
rmSync(folder, { recursive: true, force: true });
