import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostStoragePlatform } from '../../../app/browser/host-storage-platform';
import { setStoragePlatform } from '../../../app/common/storage-locations';
import { bytesToBase64 } from '../../../platform/common/raw-pcm-player';
import { fakeHostConnection } from '../../../platform/common/test-support/fake-host';
import { captureLog } from '../../../rpc/common/rpc-test-support';
import { logger } from '../../../utils/common/logger';
import { aircraftDbDownloadUrl, ensureAircraftDbFile } from './resolve-start-page';

const STARTER = JSON.stringify({
  sp_manufacturers: [{ name: 'Schempp-Hirth', popularity: 90 }],
  pg_manufacturers: [],
  hg_manufacturers: [],
  sp_models: [],
});
const DB_FILE = '/base/aircraft_db/aircraft_db.json';

type Answer = { status: number; body: string } | 'never';

/** A host with files in memory and one HTTP answer for every request. */
function hostWith(answer: Answer, files = new Map<string, string>(), failing?: string) {
  const requests: string[] = [];
  const host = fakeHostConnection({
    paths: () => '/base',
    files: (method, args) => {
      const { path, text, base64 } = args as { path: string; text?: string; base64?: string };
      if (method === failing) throw new Error('ENOSPC: no space left on device');
      switch (method) {
        case 'makeFolder':
          return null;
        case 'stat':
          return files.has(path) ? { type: 'file', modified: Date.now() } : null;
        case 'write':
          files.set(path, text!);
          return null;
        case 'writeBytes':
          files.set(path, Buffer.from(base64!, 'base64').toString('utf8'));
          return null;
        case 'readBytes':
          return Buffer.from(files.get(path)!, 'utf8').toString('base64');
        case 'delete':
          files.delete(path);
          return null;
      }
      throw new Error(`files ${method}`);
    },
    http: (_method, args) => {
      requests.push((args as { url: string }).url);
      if (answer === 'never') return new Promise(() => undefined);
      return {
        status: answer.status,
        bodyBase64: bytesToBase64(new TextEncoder().encode(answer.body)),
      };
    },
  });
  setStoragePlatform(new HostStoragePlatform(host));
  return { host, files, requests };
}

describe('the aircraft database step of the start-up flow', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.reset();
  });

  it('downloads a missing file from the cache server once', async () => {
    const { host, files, requests } = hostWith({ status: 200, body: STARTER });
    await ensureAircraftDbFile(host);
    expect(requests).toEqual([aircraftDbDownloadUrl('https://download.corvane.invalid')]);
    expect(files.get(DB_FILE)).toBe(STARTER);
    expect(lines.some((line) => line.includes('Downloaded AircraftDb file'))).toBe(true);
    await ensureAircraftDbFile(host);
    expect(requests).toHaveLength(1);
  });

  it('leaves an existing database file as it is', async () => {
    const mine = STARTER.replace('Schempp-Hirth', 'Mine');
    const { host, files, requests } = hostWith(
      { status: 200, body: STARTER },
      new Map([[DB_FILE, mine]]),
    );
    await ensureAircraftDbFile(host);
    expect(requests).toEqual([]);
    expect([...files.entries()]).toEqual([[DB_FILE, mine]]);
  });

  it.each([
    ['an empty list', '[]'],
    ['a cut-off file', '{"sp_manufacturers": ['],
    ['a file without the manufacturer lists', '{"sp_models": []}'],
  ])('keeps %s aside and replaces it by the download', async (_name, bad) => {
    const { host, files, requests } = hostWith(
      { status: 200, body: STARTER },
      new Map([[DB_FILE, bad]]),
    );
    await ensureAircraftDbFile(host);
    expect(requests).toHaveLength(1);
    expect(files.get(DB_FILE)).toBe(STARTER);
    const aside = [...files.keys()].filter((path) => path.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(
      /^\/base\/aircraft_db\/aircraft_db\.json\.unreadable-\d{8}-\d{6}-\d{3}$/,
    );
    expect(files.get(aside[0]!)).toBe(bad);
    expect(lines.some((line) => line.includes('does not read'))).toBe(true);
    await ensureAircraftDbFile(host);
    expect(requests).toHaveLength(1);
  });

  it('removes a bad file it kept aside when the download fails, so the packaged copy serves', async () => {
    const { host, files, requests } = hostWith(
      { status: 503, body: 'busy' },
      new Map([[DB_FILE, '[]']]),
    );
    await ensureAircraftDbFile(host);
    expect(files.has(DB_FILE)).toBe(false);
    expect([...files.values()]).toEqual(['[]']);
    await ensureAircraftDbFile(host);
    expect(requests).toHaveLength(2);
  });

  it('leaves a bad file in place when it cannot be kept aside', async () => {
    const files = new Map([[DB_FILE, '[]']]);
    const { host } = hostWith({ status: 503, body: 'busy' }, files, 'writeBytes');
    await ensureAircraftDbFile(host);
    expect([...files.entries()]).toEqual([[DB_FILE, '[]']]);
    expect(
      lines.some((line) => line.includes('Failed to keep the unreadable aircraft database aside')),
    ).toBe(true);
  });

  it.each([
    ['an error page', { status: 200, body: '<html>Bad gateway</html>' }],
    ['a cut-off body', { status: 200, body: STARTER.slice(0, 40) }],
    ['an empty body', { status: 200, body: '' }],
    ['a server error', { status: 503, body: 'busy' }],
  ])('stores nothing for %s, and the next start asks again', async (_name, answer) => {
    const { host, files, requests } = hostWith(answer);
    await ensureAircraftDbFile(host);
    expect([...files.keys()]).toEqual([]);
    expect(
      lines.some((line) => line.includes('Error downloading AircraftDb file during onboarding')),
    ).toBe(true);
    await ensureAircraftDbFile(host);
    expect(requests).toHaveLength(2);
  });

  it('gives up after 15 s without an answer and goes on', async () => {
    vi.useFakeTimers();
    const { host, files } = hostWith('never');
    let done = false;
    const step = ensureAircraftDbFile(host).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(14_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await step;
    expect(files.has(DB_FILE)).toBe(false);
    expect(lines.join('\n')).toMatch(
      /Error downloading AircraftDb file during onboarding[\s\S]*15/,
    );
  });
});
