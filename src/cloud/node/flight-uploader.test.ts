import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { LoginResult } from '../../app/common/login-result';
import { DisposingException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { AssetsSyncState } from '../common/assets-sync-state';
import { CloudAssetsStore } from './cloud-assets-store';
import type { FlightFile } from './flight-file';
import { FlightUploader, type FlightCloudClient } from './flight-uploader';
import { cloudEnvironment, collectLog, makeClient, signIn } from './test-support/cloud-fixture';

const UPLOAD = 'POST /flights/v1/flights/upload';

function tracksFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'cv-tracks-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

const emptyContainer = () => new ObservableValue(AssetsSyncState.empty('FlightAssetsContainer'));

let lines: string[];

describe('FlightUploader against the test cloud', () => {
  let cloud: TestCloud;
  let login: LoginResult;
  let fixture: ReturnType<typeof makeClient>;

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
    fixture = makeClient(cloud, login);
  });
  afterEach(async () => {
    await fixture.client.dispose();
    logger.reset();
  });

  function uploader(folder: string): FlightUploader {
    const store = new CloudAssetsStore(
      fixture.client,
      new ObservableValue(cloudEnvironment(cloud)),
      mkdtempSync(join(tmpdir(), 'cv-collections-')),
    );
    return new FlightUploader(emptyContainer(), fixture.client, store, folder);
  }

  const statusFetches = () => cloud.requests.filter((r) => r.key.includes('/flights/uploads/'));
  const has = (text: string) => lines.some((l) => l.includes(text));

  it('uploads ".igc" and ".IGC" files as multipart; without polling they stay until a sync sees them processed', async () => {
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n', 'B.IGC': 'AXXX b\r\n', 'notes.txt': 'x' });
    const side = uploader(folder);
    await side.uploadAll({ poll: false });
    expect(readdirSync(folder).sort()).toEqual(['B.IGC', 'a.igc', 'notes.txt']);
    const uploads = cloud.assets.uploads;
    expect(uploads.map((u) => [u.filename, u.content.toString()]).sort()).toEqual([
      ['B.IGC', 'AXXX b\r\n'],
      ['a.igc', 'AXXX a\r\n'],
    ]);
    expect(cloud.requests.filter((r) => r.key === UPLOAD).every((r) => r.parts?.length === 2)).toBe(
      true,
    );
    expect(statusFetches()).toEqual([]);
    expect(has('notes.txt was skipped, wrong extension')).toBe(true);
    expect(has('📤 Uploaded a.igc')).toBe(true);
    expect(has('📤 Uploaded B.IGC')).toBe(true);
    expect(has('Kept a.igc until the cloud reports it processed')).toBe(true);
    // The next run asks for the status of the uploads it made; it sends nothing again.
    cloud.knobs.flightProcessingPolls = 0;
    await side.uploadAll();
    expect(readdirSync(folder)).toEqual(['notes.txt']);
    expect(cloud.assets.uploads).toHaveLength(2);
    expect(has('Deleted a.igc, processed by the cloud')).toBe(true);
  });

  it('polls the status link until "done", 1 s apart, then deletes the file', async () => {
    cloud.knobs.flightProcessingPolls = 1;
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n' });
    await uploader(folder).uploadAll();
    const [upload] = cloud.requests.filter((r) => r.key === UPLOAD);
    const polls = statusFetches();
    expect(polls).toHaveLength(2);
    expect(polls[0]!.time - upload!.time).toBeGreaterThanOrEqual(950);
    expect(polls[1]!.time - polls[0]!.time).toBeGreaterThanOrEqual(950);
    expect(has('Flight a.igc processing status: processing')).toBe(true);
    expect(has('Flight a.igc processing status: done')).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('counts the file as uploaded after an answer without "self": nothing more can be learnt', async () => {
    cloud.knobs.flightUploadSelf = false;
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n' });
    await uploader(folder).uploadAll();
    expect(statusFetches()).toHaveLength(0);
    expect(has('Flight a.igc upload answer has no status link')).toBe(true);
    expect(has('Uploaded a.igc')).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
    expect(cloud.assets.uploads).toHaveLength(1);
  });

  // The file stays after the first run; the second, with the cloud well again, deletes it.
  it.each([
    [
      'a status route answering 500',
      { flightStatusFailure: 500 },
      'Error reading the processing status of flight a.igc',
      'Kept a.igc for the next sync: its processing status could not be read',
      1,
    ],
    [
      'an error status',
      { flightStatusText: 'error' },
      'Flight a.igc processing status: error',
      'Kept a.igc for the next sync: the cloud reports its processing status error',
      2,
    ],
  ])(
    'keeps the file after %s and deletes it after a later "done"',
    async (_name, knobs, seen, kept, uploads) => {
      Object.assign(cloud.knobs, knobs);
      const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n' });
      const side = uploader(folder);
      await side.uploadAll();
      expect(statusFetches()).toHaveLength(1);
      expect(has(seen)).toBe(true);
      expect(has(kept)).toBe(true);
      expect(readdirSync(folder)).toEqual(['a.igc']);
      Object.assign(cloud.knobs, { flightStatusFailure: null, flightStatusText: null });
      cloud.knobs.flightProcessingPolls = 0;
      await side.uploadAll();
      expect(readdirSync(folder)).toEqual([]);
      // A refused flight is sent again; an unanswered status is only asked again.
      expect(cloud.assets.uploads).toHaveLength(uploads);
      expect(has('Deleted a.igc, processed by the cloud')).toBe(true);
    },
  );

  it('keeps a file whose upload fails and tries the next ones', async () => {
    cloud.knobs.status[UPLOAD] = 503;
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n', 'b.igc': 'AXXX b\r\n' });
    await uploader(folder).uploadAll();
    expect(readdirSync(folder).sort()).toEqual(['a.igc', 'b.igc']);
    expect(lines.filter((l) => l.includes('Error uploading IGC file '))).toHaveLength(2);
    delete cloud.knobs.status[UPLOAD];
    cloud.knobs.flightProcessingPolls = 0;
    await uploader(folder).uploadAll();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('lets a folder that cannot be listed fail the run', async () => {
    const missing = join(tmpdir(), 'cv-no-such-tracks-folder');
    await expect(uploader(missing).uploadAll()).rejects.toThrow(/ENOENT/);
  });

  it('logs nothing for an empty folder and sends nothing once the client is disposed', async () => {
    const empty = tracksFolder({});
    const before = lines.length;
    await uploader(empty).uploadAll();
    expect(lines.slice(before)).toEqual([]);
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n' });
    await fixture.client.dispose();
    await uploader(folder).uploadAll();
    expect(existsSync(join(folder, 'a.igc'))).toBe(true);
    expect(cloud.requests.filter((r) => r.key === UPLOAD)).toEqual([]);
  });

  it('tries a directory named like a flight and leaves it', async () => {
    const folder = tracksFolder({});
    mkdirSync(join(folder, 'odd.igc'));
    await uploader(folder).uploadAll();
    expect(has('Error uploading IGC file odd.igc')).toBe(true);
    expect(existsSync(join(folder, 'odd.igc'))).toBe(true);
  });

  it('syncs: uploads, lists the flights, then compares them', async () => {
    const folder = tracksFolder({ 'a.igc': 'AXXX a\r\n' });
    cloud.knobs.flightProcessingPolls = 0;
    const side = uploader(folder);
    await side.sync();
    expect(readdirSync(folder)).toEqual([]);
    // The upload is listed beside the seeded two.
    const downloaded = lines.findIndex((l) => l.includes('Downloaded 3 flight assets'));
    const compared = lines.findIndex((l) => l.includes('Assets remote: 3, local: 0'));
    expect(downloaded).toBeGreaterThan(-1);
    expect(compared).toBeGreaterThan(downloaded);
    expect(has('Download create flight-0')).toBe(true);
    expect(side.readState().assets.map((a) => a['id'])).toEqual([
      'flight-0',
      'flight-1',
      'upload-1',
    ]);
  });
});

/** Lets file I/O finish: a few turns of the real event loop. */
async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !condition(); i++) await settle(1);
  if (!condition()) throw new Error('Condition never met');
}

describe('FlightUploader status polling (fake timers)', () => {
  const config = defaultEnvironmentConfiguration();
  let uploads: string[];
  let polls: number[];
  let uploadedAt: number;

  function stubClient(options: { uploadMs?: number; status?: string } = {}): FlightCloudClient {
    return {
      isDisposingOrDisposed: false,
      configuration: new ObservableValue(config),
      uploadFlight: async (file: FlightFile) => {
        uploads.push(file.name);
        if (options.uploadMs) await new Promise((r) => setTimeout(r, options.uploadMs));
        uploadedAt = Date.now();
        return { _links: { self: { href: `${config.flightsUrl}/uploads/1` } } };
      },
      getJson: async () => {
        polls.push(Date.now());
        return options.status === undefined ? {} : { status: options.status };
      },
    };
  }

  // Only the timers: the folder's I/O still needs the real event loop.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    uploads = [];
    polls = [];
    lines = collectLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.reset();
  });

  it('fetches a status that never becomes "done" exactly 30 times, 1 s apart, and keeps the file', async () => {
    const folder = tracksFolder({ 'a.igc': 'A\r\n' });
    const client = stubClient();
    const side = new FlightUploader(
      emptyContainer(),
      client,
      { listFlights: async () => [] },
      folder,
    );
    const run = side.uploadAll();
    await until(() => uploads.length === 1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(polls).toHaveLength(29);
    expect(existsSync(join(folder, 'a.igc'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(polls).toHaveLength(30);
    expect(polls.map((t) => t - uploadedAt)).toEqual(
      Array.from({ length: 30 }, (_, i) => (i + 1) * 1000),
    );
    expect(lines.filter((l) => l.includes('Flight a.igc processing status: null'))).toHaveLength(
      30,
    );
    expect(lines.some((l) => l.includes('Uploaded a.igc'))).toBe(true);
    expect(existsSync(join(folder, 'a.igc'))).toBe(true);
    expect(
      lines.some((l) => l.includes('Kept a.igc for the next sync: not processed after 30 status')),
    ).toBe(true);
    // The next run polls the same upload; "done" at once deletes it.
    client.getJson = async () => {
      polls.push(Date.now());
      return { status: 'done' };
    };
    const again = side.uploadAll();
    for (let i = 0; i < 5000 && polls.length < 31; i++) {
      await vi.advanceTimersByTimeAsync(100);
      await settle(2);
    }
    await again;
    expect(uploads).toEqual(['a.igc']);
    expect(existsSync(join(folder, 'a.igc'))).toBe(false);
  });

  it.each([
    ['a flight the cloud never reports processed', undefined, 1],
    ['a flight the cloud refuses', 'failed', 1],
  ])(
    'a sync asks about %s in one round of status fetches and sends it once',
    async (_name, status, sent) => {
      const folder = tracksFolder({ 'a.igc': 'A\r\n' });
      const side = new FlightUploader(
        emptyContainer(),
        stubClient({ status }),
        { listFlights: async () => [] },
        folder,
      );
      // As the sync driver runs them: its own upload run, then the flights' sync.
      let done = false;
      const run = side.uploadAll({ poll: true }).then(() => side.sync());
      void run.then(() => (done = true));
      for (let i = 0; i < 5000 && !done; i++) {
        await vi.advanceTimersByTimeAsync(100);
        await settle(2);
      }
      await run;
      expect(uploads).toHaveLength(sent);
      expect(polls).toHaveLength(status === undefined ? 30 : 1);
      expect(existsSync(join(folder, 'a.igc'))).toBe(true);
    },
  );

  it('refuses a status link outside the flight service', async () => {
    const client = stubClient();
    client.uploadFlight = async () => ({
      _links: { self: { href: 'https://elsewhere.example/x' } },
    });
    const folder = tracksFolder({ 'a.igc': 'A\r\n' });
    await new FlightUploader(
      emptyContainer(),
      client,
      { listFlights: async () => [] },
      folder,
    ).uploadAll();
    expect(polls).toEqual([]);
    expect(lines.some((l) => l.includes('status link is not on the flight service'))).toBe(true);
    expect(existsSync(join(folder, 'a.igc'))).toBe(false);
  });

  it('runs an upload-only run after a running one, so no file is sent twice', async () => {
    const folder = tracksFolder({ 'a.igc': 'A\r\n', 'b.igc': 'B\r\n' });
    const side = new FlightUploader(
      emptyContainer(),
      stubClient({ uploadMs: 500, status: 'done' }),
      { listFlights: async () => [] },
      folder,
    );
    const syncing = side.uploadAll({ poll: true });
    await until(() => uploads.length === 1);
    const exiting = side.uploadAll({ poll: false });
    let done = false;
    void Promise.all([syncing, exiting]).then(() => (done = true));
    for (let i = 0; i < 5000 && !done; i++) {
      await vi.advanceTimersByTimeAsync(100);
      await settle(2);
    }
    await Promise.all([syncing, exiting]);
    expect(uploads.sort()).toEqual(['a.igc', 'b.igc']);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('stops at the next file once the client is disposing', async () => {
    const folder = tracksFolder({ 'a.igc': 'A\r\n', 'b.igc': 'B\r\n' });
    const client = { ...stubClient(), isDisposingOrDisposed: false };
    client.uploadFlight = (file: FlightFile) => {
      uploads.push(file.name);
      client.isDisposingOrDisposed = true;
      return Promise.reject(new DisposingException(`Uploading flight ${file.name} was cancelled`));
    };
    await new FlightUploader(
      emptyContainer(),
      client,
      { listFlights: async () => [] },
      folder,
    ).uploadAll();
    expect(uploads).toHaveLength(1);
    expect(readdirSync(folder).sort()).toEqual(['a.igc', 'b.igc']);
    expect(lines.filter((l) => l.includes('Error uploading IGC file'))).toHaveLength(1);
  });
});
