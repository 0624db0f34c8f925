import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger, LogLevel } from '../../utils/common/logger';
import { hostFileStat } from '../common/host-file-stat';
import { LocalFileInfo } from '../common/local-file-info';
import { databasePathOf, metaPathOf } from '../common/meta-file-path';
import { OfflineMapIndexEntry } from '../common/offline-map-index-entry';
import { readMetaFile } from './read-meta-file';
import { nodeFileStat, verifyOfflineMapAt } from './verify-offline-map-at';

let folder: string;
let lines: string[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'offline-maps-'));
  lines = captureLog(LogLevel.debug);
});

afterEach(async () => {
  logger.reset();
  await rm(folder, { recursive: true, force: true });
});

/** A database of `size` bytes with its meta file, which describes `entry`. */
async function downloaded(name: string, size: number, entry: object): Promise<string> {
  const database = join(folder, name);
  await writeFile(database, Buffer.alloc(size, 7));
  await writeFile(metaPathOf(database), JSON.stringify(entry));
  return database;
}

describe('a downloaded offline map', () => {
  it('passes when its meta file is beside it and gives its size', async () => {
    const database = await downloaded('slovenia.vector.db', 2048, { key: 'slovenia', size: 2048 });
    const entry = await readMetaFile(metaPathOf(database));
    expect(entry.key).toBe('slovenia');
    expect(databasePathOf(metaPathOf(database))).toBe(database);
    expect(await verifyOfflineMapAt(entry, database, metaPathOf(database))).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each([
    ['one byte short', { size: 2049 }, '(2049, 2048)'],
    ['without size', {}, '(null, 2048)'],
  ])('fails %s with the warning naming both sizes', async (_name, entry, sizes) => {
    const database = await downloaded('a.db', 2048, entry);
    const read = await readMetaFile(metaPathOf(database));
    expect(await verifyOfflineMapAt(read, database, metaPathOf(database))).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Warning - ${database} not verified, size mismatch ${sizes}`);
  });

  it('fails without a line when either file is missing or a folder', async () => {
    const database = await downloaded('a.db', 10, { size: 10 });
    const entry = new OfflineMapIndexEntry({ size: 10 });
    expect(await verifyOfflineMapAt(entry, database, join(folder, 'other.meta.json'))).toBe(false);
    expect(await verifyOfflineMapAt(entry, join(folder, 'gone.db'), metaPathOf(database))).toBe(
      false,
    );
    await mkdir(join(folder, 'dir.db'));
    expect(await verifyOfflineMapAt(entry, join(folder, 'dir.db'), metaPathOf(database))).toBe(
      false,
    );
    expect(await verifyOfflineMapAt(entry, join(database, 'below'), metaPathOf(database))).toBe(
      false,
    );
    expect(lines).toEqual([]);
  });

  it('logs a failure on the way at debug and counts the map as not complete', async () => {
    const entry = new OfflineMapIndexEntry({ size: 10 });
    expect(await verifyOfflineMapAt(entry, join(folder, 'a\0.db'), join(folder, 'm'))).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('👌');
  });

  it('describes files on disk, a missing one with size 0', async () => {
    const database = await downloaded('a.db', 10, {});
    expect(await LocalFileInfo.fromFile(database, nodeFileStat)).toEqual(
      new LocalFileInfo(database, 10, true),
    );
    const gone = join(folder, 'gone');
    expect(await LocalFileInfo.fromFile(gone, nodeFileStat)).toEqual(
      new LocalFileInfo(gone, 0, false),
    );
  });

  it('asks the host for a file the page looks at', async () => {
    const calls: unknown[] = [];
    const host = {
      call: <T>(...args: unknown[]): Promise<T> => {
        calls.push(args);
        return Promise.resolve({ type: 'file', size: 42, modified: 0 } as T);
      },
    };
    const info = await LocalFileInfo.fromFile('offline_maps/a.db', hostFileStat(host));
    expect(info).toEqual(new LocalFileInfo('offline_maps/a.db', 42, true));
    expect(calls).toEqual([['files', 'stat', { path: 'offline_maps/a.db' }]]);
  });
});

describe('a meta file that cannot be read', () => {
  it.each([
    ['not JSON', '{"size": 1', 'is not JSON'],
    ['a list', '[1]', 'does not hold an object'],
    ['a size that is an object', '{"size": {"bytes": 1}}', 'OfflineMapIndexEntry.size:'],
  ])('fails naming the file when it is %s', async (_name, text, message) => {
    const path = join(folder, 'bad.db.meta.json');
    await writeFile(path, text);
    const failure = readMetaFile(path);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toThrow(path);
  });

  it('fails when it is missing', async () => {
    await expect(readMetaFile(join(folder, 'none.meta.json'))).rejects.toThrow('ENOENT');
  });
});
