import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { FilesChannel } from '../../platform/node/files-channel';
import { HttpChannel } from '../../platform/node/http-channel';
import { inProcessHost } from '../../platform/node/test-support/in-process-host';
import { HostRangedDownloadPlatform } from '../common/host-ranged-download-platform';
import { RangedDownloader, SEGMENT_SIZE } from '../common/ranged-downloader';

const NAME = 'region.vector.mbtiles';
const ROUTE = `/maps/assets/offline-maps/${NAME}`;
// Not a multiple of the segment size, so the last segment is a short one.
const SERVED = randomBytes(300_000 + 123);

let cloud: TestCloud;
let folder: string;
let dataDir: string;
let target: string;
let url: string;
let lines: string[];

function downloader(): RangedDownloader {
  const { host } = inProcessHost([new HttpChannel(undefined, dataDir), new FilesChannel(dataDir)]);
  return new RangedDownloader(new HostRangedDownloadPlatform(host));
}

/** Requests to the file, as "METHOD range". */
function seen(): string[] {
  return cloud.requests
    .filter((r) => r.url === ROUTE)
    .map((r) => `${r.method} ${String(r.headers['range'] ?? '')}`.trim());
}

beforeAll(async () => {
  cloud = await startTestCloud();
  folder = mkdtempSync(join(tmpdir(), 'corvane-ranged-'));
  writeFileSync(join(folder, NAME), SERVED);
});

afterAll(async () => {
  await cloud.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  cloud.reset();
  cloud.knobs.offlineMapsFiles = { [NAME]: join(folder, NAME) };
  dataDir = mkdtempSync(join(folder, 'data-'));
  target = join(dataDir, NAME);
  url = `${cloud.httpUrl}${ROUTE}`;
  lines = collectLog();
});

describe('the ranged downloader against the test cloud', () => {
  it('transfers a missing file whole with one range from 0 to the total', async () => {
    const progress: number[] = [];
    expect(await downloader().download(url, target, (p) => progress.push(p))).toBe(true);
    expect(readFileSync(target).equals(SERVED)).toBe(true);
    expect(seen()).toEqual(['HEAD', `GET bytes=0-${SERVED.length}`]);
    expect(progress.at(-1)).toBe(SERVED.length);
    expect(lines.some((l) => l.includes('Download completed ['))).toBe(true);
  });

  it('verifies a complete file with three segments and transfers nothing', async () => {
    writeFileSync(target, SERVED);
    expect(await downloader().download(url, target)).toBe(true);
    const half = Math.floor(SERVED.length / 2);
    const last = SERVED.length - SEGMENT_SIZE;
    expect(seen()).toEqual([
      'HEAD',
      `GET bytes=0-${SEGMENT_SIZE - 1}`,
      `GET bytes=${half}-${half + SEGMENT_SIZE - 1}`,
      `GET bytes=${last}-${last + SEGMENT_SIZE - 1}`,
    ]);
    expect(lines.some((l) => l.includes(`File ${NAME} verified`))).toBe(true);
  });

  it('transfers the whole file again over one with a changed middle segment', async () => {
    const changed = Buffer.from(SERVED);
    const half = Math.floor(SERVED.length / 2);
    changed[half + 10] = changed[half + 10]! ^ 0xff;
    writeFileSync(target, changed);
    expect(await downloader().download(url, target)).toBe(true);
    expect(lines.some((l) => l.includes(`Segment ${half}-${half + 8191} does not match`))).toBe(
      true,
    );
    expect(seen().at(-1)).toBe(`GET bytes=0-${SERVED.length}`);
    expect(readFileSync(target).equals(SERVED)).toBe(true);
  });

  it.each([
    ['a partial file resumes one segment before its end', 100_000, 100_000 - SEGMENT_SIZE],
    ['a partial file shorter than a segment restarts at 0', 5000, 0],
  ])('%s', async (_, length, from) => {
    writeFileSync(target, SERVED.subarray(0, length));
    expect(await downloader().download(url, target)).toBe(true);
    expect(lines.some((l) => l.includes(`Expected ${SERVED.length}, have ${length} length`))).toBe(
      true,
    );
    expect(seen().at(-1)).toBe(`GET bytes=${from}-${SERVED.length}`);
    expect(readFileSync(target).equals(SERVED)).toBe(true);
  });

  it('resumes a local file longer than the server copy and cuts it to the total', async () => {
    writeFileSync(target, Buffer.concat([SERVED, Buffer.alloc(20_000, 7)]));
    expect(await downloader().download(url, target)).toBe(true);
    expect(readFileSync(target).equals(SERVED)).toBe(true);
  });

  it('keeps the bytes of a cancelled transfer and resumes from them next time', async () => {
    cloud.knobs.offlineMapsBytesPerSecond = 200_000;
    const d = downloader();
    let cancelling: Promise<void> | undefined;
    const done = d.download(url, target, (position) => {
      if (position >= 32 * 1024) cancelling ??= d.cancel();
    });
    expect(await done).toBe(false);
    await cancelling;
    expect(lines.some((l) => l.includes('Download cancelled ['))).toBe(true);
    const kept = readFileSync(target);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(SERVED.length);
    expect(kept.equals(SERVED.subarray(0, kept.length))).toBe(true);

    cloud.knobs.offlineMapsBytesPerSecond = null;
    cloud.requests.length = 0;
    expect(await d.download(url, target)).toBe(true);
    expect(readFileSync(target).equals(SERVED)).toBe(true);
    expect(seen().at(-1)).not.toBe(`GET bytes=0-${SERVED.length}`);
  });

  it('keeps a cancel that comes while the HEAD is out', async () => {
    cloud.knobs.delayMs[`HEAD ${ROUTE}`] = 200;
    const d = downloader();
    const done = d.download(url, target);
    await d.cancel();
    expect(await done).toBe(false);
    expect(existsSync(target)).toBe(false);
  });

  it('logs a cancel after the last transfer has completed', async () => {
    const d = downloader();
    expect(await d.download(url, target)).toBe(true);
    await d.cancel();
    expect(d.cancelled).toBe(true);
    expect(lines.filter((l) => l.includes('Download cancelled ['))).toHaveLength(1);
  });

  const PARTIAL = 100_000;
  it.each([
    ['the server ignores Range', { offlineMapsIgnoreRange: true }, 'HTTP 200'],
    ['the HEAD has no content length', { offlineMapsNoContentLength: true }, 'HTTP 200 without'],
    ['the body breaks off', { offlineMapsCutAfterBytes: 50_000 }, ''],
    ['the file is missing', { status: { [`HEAD ${ROUTE}`]: 404 } }, 'HTTP 404'],
  ])('returns false with an intact file when %s', async (_, knobs, error) => {
    Object.assign(cloud.knobs, knobs);
    writeFileSync(target, SERVED.subarray(0, PARTIAL));
    expect(await downloader().download(url, target)).toBe(false);
    expect(lines.some((l) => l.includes(`Error during download: ${error}`))).toBe(true);
    const kept = readFileSync(target);
    expect(kept.length).toBeGreaterThanOrEqual(PARTIAL);
    expect(kept.equals(SERVED.subarray(0, kept.length))).toBe(true);
  });

  it('refuses a whole reply to a transfer that resumes, writing nothing', async () => {
    // Segments agree, but the server answers the transfer with the whole file.
    writeFileSync(target, SERVED.subarray(0, PARTIAL));
    const d = downloader();
    const original = HostRangedDownloadPlatform.prototype.transfer;
    const platform = (d as unknown as { platform: HostRangedDownloadPlatform }).platform;
    platform.transfer = (request, onProgress) => {
      cloud.knobs.offlineMapsIgnoreRange = true;
      return original.call(platform, request, onProgress);
    };
    expect(await d.download(url, target)).toBe(false);
    expect(lines.some((l) => l.includes('Error during download: HTTP 200 ['))).toBe(true);
    expect(readFileSync(target).equals(SERVED.subarray(0, PARTIAL))).toBe(true);
  });

  it('downloads and then verifies a file of 100 bytes, comparing from 0', async () => {
    const tiny = randomBytes(100);
    writeFileSync(join(folder, 'tiny.bin'), tiny);
    cloud.knobs.offlineMapsFiles['tiny.bin'] = join(folder, 'tiny.bin');
    const tinyUrl = `${cloud.httpUrl}/maps/assets/offline-maps/tiny.bin`;
    const file = join(dataDir, 'tiny.bin');
    expect(await downloader().download(tinyUrl, file)).toBe(true);
    expect(await downloader().download(tinyUrl, file)).toBe(true);
    expect(lines.some((l) => l.includes('File tiny.bin verified'))).toBe(true);
    expect(readFileSync(file).equals(tiny)).toBe(true);
  });
});
