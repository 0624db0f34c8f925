import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureStorageError } from '../common/secure-storage';
import { EncryptedFileSecureStorage } from './encrypted-file-secure-storage';

const TOKEN = 'tok-3f9c1e7a-never-in-clear';

/** The id of a process that ran and is gone. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', '0']);
  return child.pid;
}

describe('encrypted file secure storage', () => {
  let folder: string;
  let reports: string[];
  const open = (): EncryptedFileSecureStorage =>
    new EncryptedFileSecureStorage(folder, { report: (message) => reports.push(message) });

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'corvane-secure-'));
    reports = [];
  });

  describe('a lock left behind', () => {
    const lock = () => join(folder, 'secure_storage.lock');

    it.each([
      ['by a process that is gone', () => String(deadPid()), 0],
      ['empty, by a writer killed as it took it', () => '', 2],
      ['by anyone, long ago', () => String(process.ppid), 11],
    ])('%s is taken over', async (_name, content, ageSeconds) => {
      writeFileSync(lock(), content());
      const past = Date.now() / 1000 - ageSeconds;
      utimesSync(lock(), past, past);
      await open().write('a', TOKEN);
      expect(await open().read('a')).toBe(TOKEN);
      expect(existsSync(lock())).toBe(false);
      expect(reports.filter((r) => r.startsWith('Took over the lock'))).toHaveLength(1);
    });

    it('held by a running process is waited for without blocking the thread', async () => {
      writeFileSync(lock(), String(process.ppid));
      let ticks = 0;
      const timer = setInterval(() => ticks++, 1);
      const writing = open().write('a', TOKEN);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(ticks).toBeGreaterThan(5);
      expect(existsSync(lock())).toBe(true);
      rmSync(lock());
      await writing;
      clearInterval(timer);
      expect(await open().read('a')).toBe(TOKEN);
      expect(reports).toEqual([]);
    });
  });

  it('reads nothing and writes no file before the first write', async () => {
    const storage = open();
    expect(await storage.read('a')).toBeNull();
    expect(await storage.readAll()).toEqual(new Map());
    await storage.delete('a');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps entries across instances, in two 0600 files that never hold a value in clear', async () => {
    const storage = open();
    await storage.write('service_settings/credentials', TOKEN);
    await storage.write('ui_settings/contestCache', 'pw');
    await storage.write('ui_settings/contestCache', 'pw2');
    await storage.write('gone', 'x');
    await storage.delete('gone');

    const again = open();
    expect(await again.read('service_settings/credentials')).toBe(TOKEN);
    expect(await again.readAll()).toEqual(
      new Map([
        ['service_settings/credentials', TOKEN],
        ['ui_settings/contestCache', 'pw2'],
      ]),
    );
    expect(readdirSync(folder).sort()).toEqual(['secure_storage.enc', 'secure_storage.key']);
    for (const name of readdirSync(folder)) {
      expect(statSync(join(folder, name)).mode & 0o777).toBe(0o600);
      expect(readFileSync(join(folder, name)).includes(TOKEN)).toBe(false);
    }
    expect(statSync(again.keyPath).size).toBe(32);
    expect(reports).toEqual([]);
  });

  it('removes the temporary files of writers that died before their rename, at the next change', async () => {
    const strays = ['secure_storage.enc.0a1b2c3d4e5f.tmp', 'secure_storage.enc.123456abcdef.tmp'];
    const others = ['secure_storage.enc.keep.tmp', 'other.enc.0a1b2c3d4e5f.tmp'];
    for (const name of [...strays, ...others]) writeFileSync(join(folder, name), 'half');
    const storage = open();
    expect(await storage.read('token')).toBeNull();
    expect(readdirSync(folder).sort()).toEqual([...strays, ...others].sort());
    await storage.write('token', TOKEN);
    expect(readdirSync(folder).sort()).toEqual(
      [...others, 'secure_storage.enc', 'secure_storage.key'].sort(),
    );
    expect(await open().read('token')).toBe(TOKEN);
  });

  it('encrypts every write afresh', async () => {
    const storage = open();
    await storage.write('k', TOKEN);
    const first = readFileSync(storage.filePath);
    await storage.write('k', TOKEN);
    expect(readFileSync(storage.filePath).equals(first)).toBe(false);
  });

  it('refuses empty keys and values that are not texts', async () => {
    const storage = open();
    await expect(storage.write('', 'x')).rejects.toThrow(SecureStorageError);
    await expect(storage.read('')).rejects.toThrow('non-empty text');
    await expect(storage.write('k', 5 as unknown as string)).rejects.toThrow('must be a text');
  });

  const breakages: [string, (storage: EncryptedFileSecureStorage) => void, RegExp, boolean][] = [
    [
      'a flipped byte',
      (s) => {
        const bytes = readFileSync(s.filePath);
        bytes[bytes.length - 20]! ^= 0x01;
        writeFileSync(s.filePath, bytes);
      },
      /cannot be decrypted: the file is damaged or its key is wrong/,
      false,
    ],
    [
      'a truncated file',
      (s) => writeFileSync(s.filePath, readFileSync(s.filePath).subarray(0, 10)),
      /cannot be decrypted/,
      false,
    ],
    [
      'a file of another kind',
      (s) => writeFileSync(s.filePath, '{"credentials":"x"}'),
      /cannot be decrypted/,
      false,
    ],
    ['a wrong key', (s) => writeFileSync(s.keyPath, randomBytes(32)), /cannot be decrypted/, false],
    [
      'a missing key',
      (s) => rmSync(s.keyPath),
      /key file .* is missing; its entries cannot be read/,
      false,
    ],
    [
      'a damaged key',
      (s) => writeFileSync(s.keyPath, 'short'),
      /key file .* is damaged: it does not hold a key/,
      true,
    ],
  ];

  it.each(breakages)(
    'with %s, reads fail clearly and a write keeps the old file aside',
    async (_name, breakIt, message, keyKeptAside) => {
      const storage = open();
      await storage.write('service_settings/credentials', TOKEN);
      breakIt(storage);
      const broken = readFileSync(storage.filePath);

      await expect(storage.read('service_settings/credentials')).rejects.toThrow(message);
      await expect(storage.readAll()).rejects.toThrow(SecureStorageError);
      const failure = await storage.read('x').catch((error: unknown) => error as Error);
      expect((failure as Error).message).not.toContain(TOKEN);

      await storage.write('ui_settings/contestCache', 'new');
      expect(await open().readAll()).toEqual(new Map([['ui_settings/contestCache', 'new']]));
      const kept = readdirSync(folder).filter((name) => name.startsWith('secure_storage.enc.'));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(folder, kept[0]!)).equals(broken)).toBe(true);
      const keptKeys = readdirSync(folder).filter((name) => name.startsWith('secure_storage.key.'));
      expect(keptKeys).toHaveLength(keyKeptAside ? 1 : 0);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatch(message);
      expect(reports[0]).toContain(`Kept it as ${storage.filePath}.unreadable-`);
    },
  );

  it('replaces a damaged key that no file depends on', async () => {
    const storage = open();
    writeFileSync(storage.keyPath, 'short');
    expect(await storage.read('k')).toBeNull();
    await storage.write('k', 'v');
    expect(await open().read('k')).toBe('v');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/is damaged: it does not hold a key\. Kept it as .*a new key/);
  });

  it('loses no entry when worker threads write at the same time', async () => {
    const bootstrap = fileURLToPath(new URL('../../../tools/run-ts.mjs', import.meta.url));
    const entry = fileURLToPath(
      new URL('./test-support/secure-storage-writer.ts', import.meta.url),
    );
    const count = 25;
    const run = (prefix: string): Promise<void> =>
      new Promise((resolve, reject) => {
        const worker = new Worker(bootstrap, { workerData: { entry, folder, prefix, count } });
        worker.once('message', () => resolve());
        worker.once('error', reject);
        worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
      });
    await Promise.all([run('a'), run('b'), run('c')]);
    const entries = await open().readAll();
    expect(entries.size).toBe(3 * count);
    expect(entries.get('b-7')).toBe('value b 7');
    expect(existsSync(join(folder, 'secure_storage.lock'))).toBe(false);
  }, 60_000);
});
