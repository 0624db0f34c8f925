import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginResult } from '../../../app/common/login-result';
import { NodeSettingsFile } from '../../../app/node/node-settings-file';
import { openSettings } from '../../../app/node/test-support/migration-fixture';
import { FilesChannel } from '../../../platform/node/files-channel';
import { openSecureStorage } from '../../../platform/node/open-secure-storage';
import { contestCacheValue } from '../../../recorder/common/contest-cache-item';
import { ContestCredentials } from '../../../recorder/common/contest-credentials';
import { ContestCredentialsCache } from '../../../recorder/common/contest-credentials-cache';
import { uiSettingsRecords } from '../../common/ui-settings-records';
import {
  formatFileSize,
  LogFiles,
  todaysLogNames,
  type FilesCaller,
} from '../../common/logs/log-files';

describe('formatFileSize', () => {
  it.each([
    [0, '0 b'],
    [1024, '1024 b'],
    [1025, '1.00 Kb'],
    [1_048_576, '1024.00 Kb'],
    [1_048_577, '1.00 Mb'],
    [20 * 1_048_576, '20.00 Mb'],
  ])('%s bytes is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('LogFiles over the host files channel', () => {
  let base: string;
  let logs: string;
  let files: LogFiles;
  let channel: FilesChannel;

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'corvane-logs-'));
    logs = join(base, 'logs');
    mkdirSync(logs);
    writeFileSync(join(logs, '2026-12-30_ui.txt'), 'old\r\n');
    writeFileSync(join(logs, '2026-12-31_service.txt'), 'a\r\nb\r\n');
    writeFileSync(join(logs, '2026-12-31_ui.txt'), 'x'.repeat(1025));
    mkdirSync(join(logs, 'folder'));
    writeFileSync(join(base, 'ui_settings.json'), '{"logLevel":"debug"}');
    channel = new FilesChannel(base);
    const host: FilesCaller = {
      call: <T>(_channel: string, method: string, args?: unknown) =>
        channel.call(method, args) as Promise<T>,
    };
    files = new LogFiles(host, logs, [
      join(base, 'ui_settings.json'),
      join(base, 'service_settings.json'),
    ]);
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('lists files latest day first, the UI file before the service file, and ticks today', async () => {
    await files.copySettingsFiles();
    const entries = await files.list();
    expect(entries).toEqual([
      { name: 'ui_settings.json', size: 20 },
      { name: '2026-12-31_ui.txt', size: 1025 },
      { name: '2026-12-31_service.txt', size: 6 },
      { name: '2026-12-30_ui.txt', size: 5 },
    ]);
    expect(todaysLogNames(entries, '2026-12-31')).toEqual([
      '2026-12-31_ui.txt',
      '2026-12-31_service.txt',
    ]);
  });

  it('reads lines split at CR LF; a missing or deleted file says so', async () => {
    expect(await files.readLines('2026-12-31_service.txt')).toEqual(['a', 'b', '']);
    await files.delete('2026-12-31_service.txt');
    expect(readdirSync(logs)).not.toContain('2026-12-31_service.txt');
    expect(await files.readLines('2026-12-31_service.txt')).toEqual(['(file is missing)']);
  });

  it('reads the selection in its order, a missing file empty', async () => {
    const all = await files.readAll(['2026-12-30_ui.txt', 'gone.txt', '2026-12-31_service.txt']);
    expect([...all.keys()]).toEqual(['2026-12-30_ui.txt', 'gone.txt', '2026-12-31_service.txt']);
    expect(new TextDecoder().decode(all.get('2026-12-30_ui.txt'))).toBe('old\r\n');
    expect(all.get('gone.txt')).toEqual(new Uint8Array());
  });

  it.each(['../ui_settings.json', '..', 'a/b.txt', ''])('refuses the name %j', async (name) => {
    await expect(files.readLines(name)).rejects.toThrow('Not a file name of the logs folder');
    await expect(files.delete(name)).rejects.toThrow();
  });

  it('the channel itself refuses a path out of the base', async () => {
    await expect(
      channel.call('read', { path: join(logs, '..', '..', 'etc', 'passwd') }),
    ).rejects.toThrow();
  });
});

describe('the settings copies', () => {
  it('hold neither the credentials nor a contest password', async () => {
    const base = mkdtempSync(join(tmpdir(), 'corvane-logs-secrets-'));
    try {
      const opened = await openSettings(
        new NodeSettingsFile(join(base, 'ui_settings.json')),
        new NodeSettingsFile(join(base, 'service_settings.json')),
        await openSecureStorage(base, { useKeyring: false, report: () => undefined }),
        uiSettingsRecords,
      );
      await opened.serviceSettings.credentials.set(
        LoginResult.fromJson({ accessToken: 'acc-9f3e-copied', refreshToken: 'ref-77d1-copied' }),
      );
      await contestCacheValue(opened.uiSettings.contestCache).set(
        ContestCredentialsCache.empty.withEntry(
          'xcontest',
          new ContestCredentials('pilot', 'contest-pw-5b2c'),
        ),
      );
      // Something in each file, so that both copies exist.
      await opened.uiSettings.showMap.set(false);
      await opened.serviceSettings.enableSoundVario.set(true);
      await opened.close();
      mkdirSync(join(base, 'logs'));
      const channel = new FilesChannel(base);
      const files = new LogFiles(
        {
          call: <T>(_c: string, method: string, args?: unknown) =>
            channel.call(method, args) as Promise<T>,
        },
        join(base, 'logs'),
        [join(base, 'ui_settings.json'), join(base, 'service_settings.json')],
      );
      await files.copySettingsFiles();
      const copies = readdirSync(join(base, 'logs')).sort();
      expect(copies).toEqual(['service_settings.json', 'ui_settings.json']);
      for (const name of copies) {
        const text = readFileSync(join(base, 'logs', name), 'utf8');
        expect(text.length).toBeGreaterThan(2);
        for (const secret of ['acc-9f3e-copied', 'ref-77d1-copied', 'contest-pw-5b2c']) {
          expect(text, `${name} holds ${secret}`).not.toContain(secret);
        }
      }
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
