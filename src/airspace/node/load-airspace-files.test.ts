import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeCubFile } from '../../../tools/cub-writer';
import { setStoragePlatform } from '../../app/common/storage-locations';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import type { Airspace } from '../common/airspace';
import { gridAirspace, sharedPointListFile } from '../common/test-support/cub-samples';
import { loadAirspaceFiles, reloadAirspace } from './load-airspace-files';

let base: string;
let folder: string;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'corvane-airspace-'));
  folder = join(base, 'airspace');
  setStoragePlatform({
    baseDirectory: () => Promise.resolve(base),
    makeFolder: async (path) => void (await mkdir(path, { recursive: true })),
  });
});

afterEach(() => {
  setStoragePlatform(undefined);
  rmSync(base, { recursive: true, force: true });
});

function put(name: string, ...names: string[]): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), writeCubFile(names.map((n) => gridAirspace(n))));
}

describe('loadAirspaceFiles', () => {
  it('reads the ".cub" files in name order and nothing else', async () => {
    put('b.cub', 'B1', 'B2');
    put('a.cub', 'A1');
    put('c.CUB', 'C1');
    put('notes.txt', 'X');
    mkdirSync(join(folder, 'd.cub'));
    const names = (await loadAirspaceFiles(folder)).map((a) => a.key.name);
    expect(names).toEqual(['A1', 'B1', 'B2', 'C1']);
  });

  it('logs a broken file with its name and reason and loads the others', async () => {
    const lines = captureLog(LogLevel.warning);
    put('a.cub', 'A1');
    writeFileSync(join(folder, 'broken.cub'), Buffer.from('not airspace'));
    put('z.cub', 'Z1');
    const names = (await loadAirspaceFiles(folder)).map((a) => a.key.name);
    expect(names).toEqual(['A1', 'Z1']);
    expect(lines.join('\n')).toMatch(/broken\.cub[\s\S]*File is not a valid CUB file/);
  });

  it('refuses a small file whose items all read one point list, and loads the others', async () => {
    const lines = captureLog(LogLevel.warning);
    put('a.cub', 'A1');
    writeFileSync(join(folder, 'shared.cub'), sharedPointListFile(4000, 37_000, false));
    put('z.cub', 'Z1');
    const names = (await loadAirspaceFiles(folder)).map((a) => a.key.name);
    expect(names).toEqual(['A1', 'Z1']);
    expect(lines.join('\n')).toMatch(/shared\.cub[\s\S]*Failed to read CUB file airspace item/);
  });

  it('fails for a folder that cannot be listed', async () => {
    await expect(loadAirspaceFiles(join(base, 'missing'))).rejects.toThrow(/ENOENT/);
  });
});

describe('reloadAirspace', () => {
  it('replaces the list with the folder content and logs the count', async () => {
    const lines = captureLog(LogLevel.info);
    const list = new ListValue<Airspace>({ initialItems: [gridAirspace('Old')] });
    put('si.cub', 'A', 'B', 'C');
    await reloadAirspace(list);
    expect(list.value.map((a) => a.key.name)).toEqual(['A', 'B', 'C']);
    expect(
      lines.some(
        (l) => l.includes('⚪️') && l.includes('Reloaded airspace, total airspaces count: 3'),
      ),
    ).toBe(true);
  });

  it('creates a missing folder and reports 0', async () => {
    const lines = captureLog(LogLevel.info);
    const list = new ListValue<Airspace>();
    await reloadAirspace(list);
    expect(list.length).toBe(0);
    expect(lines.join('\n')).toContain('Reloaded airspace, total airspaces count: 0');
  });

  it('leaves the list as it was when the folder cannot be read', async () => {
    const list = new ListValue<Airspace>({ initialItems: [gridAirspace('Kept')] });
    writeFileSync(folder, 'a file where the folder should be');
    setStoragePlatform({
      baseDirectory: () => Promise.resolve(base),
      makeFolder: () => Promise.resolve(),
    });
    await expect(reloadAirspace(list)).rejects.toThrow();
    expect(list.value.map((a) => a.key.name)).toEqual(['Kept']);
  });
});
