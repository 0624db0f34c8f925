import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isHostPrivate } from './host-private-files';
import { loadPageSecret, PAGE_SECRET_FILE } from './page-secret';

describe('loadPageSecret', () => {
  it('keeps one secret per data directory, in a file of the owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cv-secret-'));
    const first = await loadPageSecret(dir);
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(statSync(join(dir, PAGE_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(await loadPageSecret(dir)).toBe(first);
    const other = await loadPageSecret(mkdtempSync(join(tmpdir(), 'cv-secret-')));
    expect(other).not.toBe(first);
    expect(isHostPrivate(PAGE_SECRET_FILE)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['not URL-safe', 'a/b?c'.repeat(8)],
  ])('makes a new secret when the file is %s', async (_name, content) => {
    const dir = mkdtempSync(join(tmpdir(), 'cv-secret-'));
    writeFileSync(join(dir, PAGE_SECRET_FILE), content);
    const lines: string[] = [];
    const secret = await loadPageSecret(dir, (line) => void lines.push(line));
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(readFileSync(join(dir, PAGE_SECRET_FILE), 'utf8')).toBe(`${secret}\n`);
    expect(lines).toEqual(['The page secret file is not a secret; making a new one']);
  });
});
