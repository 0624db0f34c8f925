import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { UPDATE_PACKAGE_PATH, updatePackageBytes } from '../../../tools/test-cloud/routes/updates';
import { AppUpdate } from '../common/app-update';
import { FileOpenerChannel } from '../../platform/node/file-opener-channel';
import { HttpChannel } from '../../platform/node/http-channel';
import { inProcessHost } from '../../platform/node/test-support/in-process-host';
import { HostUpdateTransfer } from '../common/host-update-transfer';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { UpdateChecker } from '../common/update-checker';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { collectLog } from './test-support/cloud-fixture';

let cloud: TestCloud;
let dataDir: string;

function checker(): { checker: UpdateChecker; opener: FileOpenerChannel } {
  const opener = new FileOpenerChannel(dataDir);
  const { host } = inProcessHost([new HttpChannel(undefined, dataDir), opener]);
  const cache = join(dataDir, 'cache');
  const downloader = new CachedDownloader(
    cache,
    new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
  );
  const settings = {
    updateChannel: {
      value: new AppUpdate('tavix', 'Tavix', `${cloud.httpUrl}${UPDATE_PACKAGE_PATH}`),
    },
  };
  return {
    checker: new UpdateChecker(
      downloader,
      settings,
      () => `${cloud.httpsUrl}/download`,
      new HostUpdateTransfer(host),
    ),
    opener,
  };
}

const target = () => join(dataDir, 'update', 'corvane.apk');
const updateFolder = () => readdirSync(join(dataDir, 'update'));

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  cloud.reset();
  collectLog();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-update-'));
  const { mkdir } = await import('node:fs/promises');
  await mkdir(join(dataDir, 'update'));
  await mkdir(join(dataDir, 'cache'));
  return () => rmSync(dataDir, { recursive: true, force: true });
});

describe('the update check against the test cloud', () => {
  it('announces the served version with its build text', async () => {
    cloud.knobs.updateVersion = '3.0.1+812';
    expect((await checker().checker.fetchLatest()).text).toBe('3.0.1+812');
  });

  it('downloads the verified package into the file and reports progress with the total', async () => {
    cloud.knobs.updatePackageBytes = 3 * 1024 * 1024 + 17;
    const reports: [number, number | null][] = [];
    const size = await checker().checker.downloadPackage(target(), (r, t) => reports.push([r, t]));
    expect(size).toBe(3 * 1024 * 1024 + 17);
    expect(readFileSync(target()).equals(updatePackageBytes(size))).toBe(true);
    expect(updateFolder()).toEqual(['corvane.apk']);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === size)).toBe(true);
  });

  it.each([
    [
      'a wrong digest',
      () => (cloud.knobs.updateWrongDigest = true),
      'Update package failed verification',
    ],
    [
      'a 404',
      () => (cloud.knobs.status[`GET ${UPDATE_PACKAGE_PATH}`] = 404),
      'Update download failed: HTTP 404',
    ],
    [
      'a 500',
      () => (cloud.knobs.status[`GET ${UPDATE_PACKAGE_PATH}`] = 500),
      'Update download failed: HTTP 500',
    ],
    [
      'a cut body',
      () => cloud.knobs.cutBody.push(`GET ${UPDATE_PACKAGE_PATH}`),
      'Update package failed verification',
    ],
    [
      'no digest line',
      () => (cloud.knobs.updateVersionsText = 'current_version_corvane = "2.0.0+1";\n'),
      'Update package failed verification',
    ],
  ])('leaves no file after %s', async (_name, knob, message) => {
    cloud.knobs.updatePackageBytes = 512 * 1024;
    knob();
    await expect(checker().checker.downloadPackage(target())).rejects.toThrow(message);
    expect(updateFolder()).toEqual([]);
  });

  it('keeps an older verified package when a new download fails', async () => {
    const { checker: c } = checker();
    await c.downloadPackage(target());
    cloud.knobs.status[`GET ${UPDATE_PACKAGE_PATH}`] = 404;
    await expect(c.downloadPackage(target())).rejects.toThrow('HTTP 404');
    expect(existsSync(target())).toBe(true);
  });
});

describe('the host file opener', () => {
  it.each([
    [
      'the package',
      () => target(),
      'noAppToOpen',
      /^No installer on Linux; the verified package is at \/.*update\/corvane\.apk$/,
    ],
    ['a missing file', () => join(dataDir, 'update', 'none.apk'), 'fileNotFound', /No file at/],
    ['a path outside the data directory', () => '/etc/passwd', 'permissionDenied', /./],
  ])('answers %s', async (_name, path, type, message) => {
    const { checker: c, opener } = checker();
    await c.downloadPackage(target());
    const result = await opener.call('open', { path: path() });
    expect(result.type).toBe(type);
    expect(result.message).toMatch(message);
  });

  it('answers a forced result type', async () => {
    const { opener } = checker();
    opener.forced = 'done';
    expect((await opener.call('open', { path: target() })).type).toBe('done');
  });
});
