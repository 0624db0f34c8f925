import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isHostPrivate } from './host-private-files';
import { parseHostOptions } from './host-options';
import { MinimizeAppChannel, PERMISSIONS_FILE, PermissionsChannel } from './permissions-channel';

function channel(options: ConstructorParameters<typeof PermissionsChannel>[2] = {}, dir?: string) {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'corvane-permissions-'));
  const lines: string[] = [];
  return {
    dataDir,
    lines,
    channel: new PermissionsChannel(dataDir, (l) => lines.push(l), options),
  };
}

const status = (c: PermissionsChannel, permission: string) => c.call('status', { permission });

describe('the permission stand-in', () => {
  it('starts with nothing granted and the service on; while-in-use is granted on request', async () => {
    const { channel: c, dataDir } = channel();
    expect(await status(c, 'locationWhenInUse')).toBe('denied');
    expect(await c.call('serviceEnabled', null)).toBe(true);
    // Newest Android grants all-the-time location only in the settings.
    expect(await c.call('request', { permission: 'locationAlways' })).toBe('denied');
    expect(await c.call('request', { permission: 'locationWhenInUse' })).toBe('granted');
    // Grants survive a restart.
    const again = channel({}, dataDir).channel;
    expect(await status(again, 'locationWhenInUse')).toBe('granted');
    expect(await status(again, 'locationAlways')).toBe('denied');
  });

  it.each([
    ['granted', 'granted', 'granted', true],
    ['denied', 'denied', 'denied', true],
    ['permanently-denied', 'permanentlyDenied', 'denied', true],
    ['service-off', 'granted', 'granted', false],
  ] as const)('--permissions %s', async (preset, whenInUse, always, service) => {
    const options = parseHostOptions(['--permissions', preset], {});
    const { channel: c } = channel({ preset: options.permissions! });
    expect(await status(c, 'locationWhenInUse')).toBe(whenInUse);
    expect(await status(c, 'locationAlways')).toBe(always);
    expect(await c.call('serviceEnabled', null)).toBe(service);
  });

  it('never grants a permission refused for good', async () => {
    const { channel: c } = channel({ preset: 'permanently-denied' });
    expect(await c.call('request', { permission: 'locationWhenInUse' })).toBe('permanentlyDenied');
  });

  it('records the settings pages it opened', async () => {
    const { channel: c, lines } = channel({ testHooks: true });
    await c.call('openAppSettings', null);
    await c.call('openLocationSettings', null);
    expect(await c.call('openedSettings', null)).toEqual(['appSettings', 'locationSettings']);
    expect(lines).toContain("Opened the app's page in the system settings");
  });

  it('lets tests set any status only with the test hooks', async () => {
    const plain = channel().channel;
    await expect(plain.call('set', { locationAlways: 'granted' })).rejects.toThrow(
      'Unknown permissions method set',
    );
    const { channel: c, dataDir } = channel({ testHooks: true });
    await c.call('set', { locationAlways: 'limited', locationServiceEnabled: false });
    expect(await status(c, 'locationAlways')).toBe('limited');
    expect(JSON.parse(readFileSync(join(dataDir, PERMISSIONS_FILE), 'utf8'))).toMatchObject({
      locationAlways: 'limited',
      locationServiceEnabled: false,
    });
    await expect(c.call('set', { locationAlways: 'maybe' })).rejects.toThrow(
      'Unknown permission status "maybe"',
    );
    await expect(c.call('set', { locationServiceEnabled: 'no' })).rejects.toThrow(
      'must be true or false',
    );
  });

  it('fails as a broken platform service only with the test hooks, until told to answer again', async () => {
    await expect(channel().channel.call('fail', { message: 'x' })).rejects.toThrow(
      'Unknown permissions method fail',
    );
    const { channel: c } = channel({ testHooks: true });
    await c.call('fail', { message: 'Permission service died' });
    for (const [method, args] of [
      ['status', { permission: 'locationWhenInUse' }],
      ['serviceEnabled', null],
      ['request', { permission: 'locationWhenInUse' }],
      ['openAppSettings', null],
    ] as const) {
      await expect(c.call(method, args)).rejects.toThrow('Permission service died');
    }
    // The hooks still answer, and the failed request granted nothing.
    await c.call('set', { locationAlways: 'granted' });
    await c.call('fail', { message: null });
    expect(await status(c, 'locationWhenInUse')).toBe('denied');
    expect(await status(c, 'locationAlways')).toBe('granted');
    await expect(c.call('fail', { message: 3 })).rejects.toThrow('must be a text or null');
  });

  it.each([null, {}, { permission: 'camera' }, { permission: '__proto__' }])(
    'refuses the permission of %j',
    async (args) => {
      await expect(channel().channel.call('status', args)).rejects.toThrow('Unknown permission');
    },
  );

  it('reads a damaged file as a first start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-permissions-'));
    writeFileSync(join(dataDir, PERMISSIONS_FILE), '{"locationWhenInUse": "gran');
    const { channel: c, lines } = channel({}, dataDir);
    expect(await status(c, 'locationWhenInUse')).toBe('denied');
    expect(lines[0]).toMatch(/^Permissions file unreadable/);
  });

  it('keeps its file from the page', () => {
    expect(isHostPrivate(PERMISSIONS_FILE)).toBe(true);
    expect(isHostPrivate(join('logs', PERMISSIONS_FILE))).toBe(false);
  });

  it('refuses an unknown start state', () => {
    expect(() => parseHostOptions(['--permissions', 'all'], {})).toThrow(
      '--permissions must be granted, denied, permanently-denied or service-off, got "all"',
    );
  });

  it('answers minimize_app#minimize and nothing else', async () => {
    const lines: string[] = [];
    const minimize = new MinimizeAppChannel((line) => lines.push(line));
    expect(await minimize.call('minimize_app#minimize')).toBeNull();
    await expect(minimize.call('minimize')).rejects.toThrow('Unknown minimize_app method');
    expect(lines).toEqual(['Minimize app requested']);
  });
});
