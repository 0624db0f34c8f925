import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type * as FsPromises from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the write does to the disk, in order. */
const steps: string[] = [];
const named = (path: unknown): string =>
  String(path) === folder ? 'folder' : basename(String(path)).replace(/[0-9a-f]{12}/, 'HEX');

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof FsPromises>();
  return {
    ...fs,
    open: async (path: string, flags: string, mode?: number) => {
      const handle = await fs.open(path, flags, mode);
      return Object.assign(Object.create(handle) as typeof handle, {
        writeFile: async (data: string | Uint8Array) => {
          steps.push(`write ${named(path)}`);
          return handle.writeFile(data);
        },
        sync: async () => {
          steps.push(`sync ${named(path)}`);
          return handle.sync();
        },
        close: () => handle.close(),
      });
    },
    rename: async (from: string, to: string) => {
      steps.push(`rename ${named(from)} to ${named(to)}`);
      return fs.rename(from, to);
    },
  };
});

const { writeFileAtomic } = await import('./write-file-atomic');

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'corvane-atomic-'));
  steps.length = 0;
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('writeFileAtomic', () => {
  it('syncs the file before the rename and the folder after it', async () => {
    await writeFileAtomic(join(folder, 'service_settings.json'), '{"a": 1}');
    expect(steps).toEqual([
      'write .service_settings.json.HEX.tmp',
      'sync .service_settings.json.HEX.tmp',
      'rename .service_settings.json.HEX.tmp to service_settings.json',
      'sync folder',
    ]);
    expect(readdirSync(folder)).toEqual(['service_settings.json']);
    expect(readFileSync(join(folder, 'service_settings.json'), 'utf8')).toBe('{"a": 1}');
  });
});
