import {
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HostConnection, type SocketLike } from '../common/host-connection';
import { Host } from './host';
import { parseHostOptions } from './host-options';

describe('files channel through the page socket', () => {
  let host: Host;
  let page: HostConnection;
  let base: string;
  let outside: string;

  beforeEach(async () => {
    base = mkdtempSync(join(tmpdir(), 'corvane-base-'));
    outside = mkdtempSync(join(tmpdir(), 'corvane-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'keep out');
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', base], {}),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    const url = host.url.replace('http:', 'ws:') + 'ws';
    page = await HostConnection.open(
      url,
      (u) => new WebSocket(u, { origin: new URL(host.url).origin }) as unknown as SocketLike,
    );
  });

  afterEach(async () => {
    page.close();
    await host.stop();
  });

  const files = (method: string, args: Record<string, unknown>) => page.call('files', method, args);

  it('answers the base directory', async () => {
    expect(await page.call('paths', 'baseDirectory')).toBe(base);
  });

  it('writes atomically, reads, appends, lists, stats and deletes', async () => {
    await files('makeFolder', { path: 'logs' });
    await files('write', { path: `${base}/ui_settings.json`, text: '{"a":1}' });
    expect(await files('read', { path: 'ui_settings.json' })).toBe('{"a":1}');
    await files('append', { path: 'logs/x.txt', text: 'one\r\n' });
    await files('append', { path: 'logs/x.txt', text: 'two\r\n' });
    expect(readFileSync(join(base, 'logs/x.txt'), 'utf8')).toBe('one\r\ntwo\r\n');
    await files('writeBytes', {
      path: 'b.bin',
      base64: Buffer.from([0, 1, 255]).toString('base64'),
    });
    expect(Buffer.from((await files('readBytes', { path: 'b.bin' })) as string, 'base64')).toEqual(
      Buffer.from([0, 1, 255]),
    );
    const listing = (await files('list', { path: '.' })) as { name: string; type: string }[];
    expect(listing.map((e) => [e.name, e.type])).toEqual([
      ['b.bin', 'file'],
      ['logs', 'directory'],
      ['page_secret', 'file'],
      ['ui_settings.json', 'file'],
    ]);
    expect(await files('stat', { path: 'ui_settings.json' })).toMatchObject({
      type: 'file',
      size: 7,
    });
    expect(await files('stat', { path: 'missing.json' })).toBeNull();
    await files('delete', { path: 'logs' });
    expect(readdirSync(base).sort()).toEqual(['b.bin', 'page_secret', 'ui_settings.json']);
  });

  it('leaves no temporary file behind a write', async () => {
    await files('write', { path: 'a.json', text: 'x' });
    await files('write', { path: 'a.json', text: 'y' });
    expect(readdirSync(base).sort()).toEqual(['a.json', 'page_secret']);
  });

  it('reports a missing file as NotFoundException', async () => {
    await expect(files('read', { path: 'nothing.txt' })).rejects.toMatchObject({
      typeName: 'NotFoundException',
      message: 'File nothing.txt is not found',
    });
  });

  it.each([
    ['"../x"', () => '../x'],
    ['a nested escape', () => 'logs/../../x'],
    ['an absolute path outside', () => join(outside, 'secret.txt')],
    ['/etc/passwd', () => '/etc/passwd'],
    ['an empty path', () => ''],
  ])('refuses %s', async (_label, path) => {
    for (const method of ['read', 'write', 'delete', 'list']) {
      await expect(files(method, { path: path(), text: 'pwned' })).rejects.toMatchObject({
        typeName: 'AccessDeniedException',
      });
    }
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('keep out');
  });

  it('refuses to follow a symbolic link out of the base directory', async () => {
    symlinkSync(outside, join(base, 'link'));
    symlinkSync(join(outside, 'secret.txt'), join(base, 'file-link'));
    await expect(files('read', { path: 'link/secret.txt' })).rejects.toMatchObject({
      typeName: 'AccessDeniedException',
    });
    await expect(files('write', { path: 'link/new.txt', text: 'x' })).rejects.toMatchObject({
      typeName: 'AccessDeniedException',
    });
    await expect(files('read', { path: 'file-link' })).rejects.toMatchObject({
      typeName: 'AccessDeniedException',
    });
    expect(readdirSync(outside)).toEqual(['secret.txt']);
  });

  it.each([
    'secure_storage.key',
    'secure_storage.enc',
    'previous_version/preferences.json',
    'previous_version',
  ])("keeps the host's own %s from the page", async (path) => {
    for (const method of ['read', 'write', 'delete', 'stat']) {
      await expect(files(method, { path, text: 'x' })).rejects.toMatchObject({
        typeName: 'AccessDeniedException',
      });
    }
  });

  it('follows a symbolic link that stays inside', async () => {
    mkdirSync(join(base, 'real'));
    writeFileSync(join(base, 'real/a.txt'), 'in');
    symlinkSync(join(base, 'real'), join(base, 'alias'));
    expect(await files('read', { path: 'alias/a.txt' })).toBe('in');
  });

  it('answers an unknown channel and a bad argument with errors', async () => {
    await expect(page.call('nope', 'x')).rejects.toMatchObject({ typeName: 'NotFoundException' });
    await expect(files('read', { path: 5 })).rejects.toMatchObject({ typeName: 'ArgumentError' });
  });

  it('refuses a socket with a foreign origin or without the secret', async () => {
    const origin = new URL(host.url).origin;
    const port = new URL(host.url).port;
    const attempts: [string, string][] = [
      [host.url.replace('http:', 'ws:') + 'ws', 'http://evil.example'],
      [`ws://127.0.0.1:${port}/ws`, origin],
      [`ws://127.0.0.1:${port}/wrong-secret/ws`, origin],
    ];
    for (const [url, o] of attempts) {
      await expect(
        HostConnection.open(url, (u) => new WebSocket(u, { origin: o }) as unknown as SocketLike),
      ).rejects.toMatchObject({ typeName: 'ConnectionException' });
    }
  });

  describe('refusals that change nothing on disk', () => {
    // Every entry under a folder with what it holds, links as their text, not followed.
    function tree(dir: string, prefix = ''): string[] {
      const lines: string[] = [];
      for (const name of readdirSync(dir).sort()) {
        const path = join(dir, name);
        const s = lstatSync(path);
        if (s.isSymbolicLink()) lines.push(`${prefix}${name} -> ${readlinkSync(path)}`);
        else if (s.isDirectory())
          lines.push(`${prefix}${name}/`, ...tree(path, `${prefix}${name}/`));
        else lines.push(`${prefix}${name}: ${readFileSync(path, 'utf8')}`);
      }
      return lines;
    }

    beforeEach(() => {
      writeFileSync(join(base, 'secure_storage.enc'), 'sealed');
      writeFileSync(join(base, 'secure_storage.key'), 'key');
      writeFileSync(join(base, 'secure_storage.enc.unreadable-2026-12-31T12-00-00-000Z'), 'old');
      writeFileSync(join(base, 'secure_storage.key.1a2b3c4d5e6f.tmp'), 'half a key');
      writeFileSync(join(base, 'secure_storage.enc.1a2b3c4d5e6f.tmp'), 'half');
      mkdirSync(join(base, 'previous_version'));
      writeFileSync(join(base, 'previous_version/preferences.json'), '{}');
      mkdirSync(join(base, 'logs'));
      writeFileSync(join(base, 'logs/day.txt'), 'line');
      mkdirSync(join(base, 'backup/deep'), { recursive: true });
      writeFileSync(join(base, 'backup/deep/secure_storage.key'), 'copied key');
      symlinkSync(join(outside, 'created.txt'), join(base, 'dangling'));
      symlinkSync(join(outside, 'no-folder'), join(base, 'dangling-folder'));
      symlinkSync(join(base, 'previous_version'), join(base, 'old-stores'));
      symlinkSync(join(base, 'secure_storage.key'), join(base, 'key-alias'));
      symlinkSync('loop', join(base, 'loop'));
      // Second names of host files, outside any name the host keeps for itself.
      linkSync(join(base, 'secure_storage.key'), join(base, 'logs/key.txt'));
      linkSync(join(base, 'previous_version/preferences.json'), join(base, 'prefs.json'));
      linkSync(join(base, 'logs/day.txt'), join(base, 'day-copy.txt'));
    });

    const KEPT_ASIDE = 'secure_storage.enc.unreadable-2026-12-31T12-00-00-000Z';
    it.each([
      ['delete', '.'],
      ['delete', 'logs/..'],
      ['delete', './'],
      ['delete', '@base'],
      ['delete', 'backup'],
      ['delete', 'backup/deep'],
      ['delete', 'previous_version'],
      ['delete', 'old-stores/'],
      ...['read', 'write', 'append', 'delete'].flatMap((method) => [
        [method, KEPT_ASIDE],
        [method, 'secure_storage.key.1a2b3c4d5e6f.tmp'],
        [method, 'secure_storage.enc.1a2b3c4d5e6f.tmp'],
        [method, 'key-alias'],
        [method, 'old-stores/preferences.json'],
      ]),
      ['append', 'dangling'],
      ['write', 'dangling'],
      ['read', 'dangling'],
      ['writeBytes', 'dangling-folder/x.bin'],
      ['makeFolder', 'dangling-folder/sub'],
      ['read', 'loop'],
      ['append', 'loop/x.txt'],
      ...['read', 'readBytes', 'readRange', 'append', 'stat'].flatMap((method) => [
        [method, 'logs/key.txt'],
        [method, 'prefs.json'],
      ]),
    ])('refuses %s of %s', async (method, given) => {
      const path = given === '@base' ? base : given;
      const before = [...tree(base), '--', ...tree(outside)];
      await expect(
        files(method, { path, text: 'pwned', base64: 'cHduZWQ=', position: 0, length: 16 }),
      ).rejects.toMatchObject({ typeName: 'AccessDeniedException' });
      expect([...tree(base), '--', ...tree(outside)]).toEqual(before);
    });

    it('reads a file of the page that has a second name', async () => {
      expect(await files('read', { path: 'day-copy.txt' })).toBe('line');
      await files('append', { path: 'day-copy.txt', text: '+' });
      expect(readFileSync(join(base, 'logs/day.txt'), 'utf8')).toBe('line+');
      expect(await files('stat', { path: 'day-copy.txt' })).toMatchObject({ size: 5 });
    });

    it('deletes a link to a folder, not the folder it points at', async () => {
      symlinkSync(join(base, 'logs'), join(base, 'logs-alias'));
      await files('delete', { path: 'logs-alias' });
      expect(readFileSync(join(base, 'logs/day.txt'), 'utf8')).toBe('line');
      expect(readdirSync(base)).not.toContain('logs-alias');
    });

    it("still deletes a folder that holds none of the host's files", async () => {
      await files('delete', { path: 'logs/' });
      expect(readdirSync(base)).not.toContain('logs');
    });
  });

  it('creates files 0600 and folders 0700', async () => {
    await files('makeFolder', { path: 'a/b' });
    await files('write', { path: 'a/b/w.json', text: '{}' });
    await files('append', { path: 'a/log.txt', text: 'x' });
    await files('writeBytes', { path: 'a/b.bin', base64: 'AA==' });
    const mode = (path: string) => (statSync(join(base, path)).mode & 0o777).toString(8);
    expect(['a', 'a/b', 'a/b/w.json', 'a/log.txt', 'a/b.bin'].map(mode)).toEqual([
      '700',
      '700',
      '600',
      '600',
      '600',
    ]);
  });
});
