import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { type DataDirFileSystem, prepareDataDir } from './data-dir';

function modeOf(path: string): string {
  return (statSync(path).mode & 0o777).toString(8);
}

function failing(code: string): () => never {
  return () => {
    throw Object.assign(new Error(`${code}: failed`), { code });
  };
}

describe('prepareDataDir', () => {
  let root: string;
  let lines: string[];
  const log = (line: string) => void lines.push(line);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'corvane-data-dir-'));
    lines = [];
  });

  it('creates a missing data directory 0700, its new parents as usual', () => {
    const dir = join(root, 'share/corvane');
    prepareDataDir(dir, log);
    expect(modeOf(dir)).toBe('700');
    expect(modeOf(join(root, 'share'))).not.toBe('700');
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('narrows a wider existing directory once, with a line', () => {
    const dir = join(root, 'corvane');
    mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(dir, 0o755);
    prepareDataDir(dir, log);
    prepareDataDir(dir, log);
    expect(modeOf(dir)).toBe('700');
    expect(lines).toEqual([`Narrowed the data directory ${dir} from 0755 to 0700`]);
  });

  it.each<[string, Partial<DataDirFileSystem>, string]>([
    ['a read-only file system', { mkdirSync: failing('EROFS') }, 'cannot be created (EROFS)'],
    ['a folder it may not write', { writeFileSync: failing('EACCES') }, 'is not writable (EACCES)'],
  ])('names the failing step on %s', (_label, broken, reason) => {
    const dir = join(root, 'corvane');
    expect(() => prepareDataDir(dir, log, { ...fs, ...broken })).toThrow(
      `The data directory ${dir} ${reason}`,
    );
  });

  it('refuses a file in place of the directory', () => {
    const dir = join(root, 'corvane');
    writeFileSync(dir, 'x');
    expect(() => prepareDataDir(dir, log)).toThrow(`The data directory ${dir} is not a folder`);
  });
});
