import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HostConnection, type SocketLike } from '../common/host-connection';
import { HostSecureStorage } from '../common/host-secure-storage';
import { SecureStorageError } from '../common/secure-storage';
import { Host } from './host';
import { parseHostOptions } from './host-options';

const TOKEN = 'tok-channel-81be';

describe('secure storage channel through the page socket', () => {
  let base: string;
  let host: Host;
  let page: HostConnection;

  async function startHost(): Promise<void> {
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', base], {}),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    page = await HostConnection.open(
      host.url.replace('http:', 'ws:') + 'ws',
      (u) => new WebSocket(u, { origin: new URL(host.url).origin }) as unknown as SocketLike,
    );
  }

  async function stopHost(): Promise<void> {
    page.close();
    await host.stop();
  }

  beforeAll(() => {
    // No keyring here: the keyring has its own tests, and these must not touch a desktop's one.
    process.env['DBUS_SESSION_BUS_ADDRESS'] = 'unix:path=/nonexistent/corvane-bus';
  });

  beforeEach(async () => {
    base = mkdtempSync(join(tmpdir(), 'corvane-base-'));
    await startHost();
  });

  afterEach(stopHost);

  it('stores, lists and deletes entries, which survive a restart of the host', async () => {
    const storage = new HostSecureStorage(page);
    expect(await storage.read('service_settings/credentials')).toBeNull();
    await storage.write('service_settings/credentials', TOKEN);
    await storage.write('ui_settings/contestCache', 'pw');
    await storage.delete('ui_settings/contestCache');
    expect(readFileSync(join(base, 'secure_storage.enc')).includes(TOKEN)).toBe(false);

    await stopHost();
    await startHost();
    const after = new HostSecureStorage(page);
    expect(await after.read('service_settings/credentials')).toBe(TOKEN);
    expect(await after.readAll()).toEqual(new Map([['service_settings/credentials', TOKEN]]));
  });

  it.each([
    ['read', { key: '' }, '"key" must be a non-empty text'],
    ['read', null, '"key" must be a non-empty text'],
    ['write', { key: 'k', value: 3 }, '"value" must be a text'],
    ['wipe', { key: 'k' }, 'Unknown secureStorage method wipe'],
  ])('answers %s with %j by an argument error', async (method, args, message) => {
    await expect(page.call('secureStorage', method, args)).rejects.toMatchObject({
      typeName: 'ArgumentError',
      message,
    });
  });

  it('reports a damaged file to the page as a secure storage error, and recovers on a write', async () => {
    const storage = new HostSecureStorage(page);
    await storage.write('service_settings/credentials', TOKEN);
    writeFileSync(join(base, 'secure_storage.key'), Buffer.alloc(32, 7));

    const failure = await storage.read('service_settings/credentials').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecureStorageError);
    expect((failure as Error).message).toMatch(
      /secure_storage\.enc cannot be decrypted: the file is damaged or its key is wrong/,
    );
    await storage.write('service_settings/credentials', 'fresh');
    expect(await storage.read('service_settings/credentials')).toBe('fresh');
  });
});
