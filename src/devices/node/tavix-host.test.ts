import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HostConnection, type SocketLike } from '../../platform/common/host-connection';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import {
  TAVIX_HARDWARE_CHANNEL,
  TAVIX_PROBE_METHOD,
} from '../../platform/common/tavix-hardware-protocol';
import { Host } from '../../platform/node/host';
import { parseHostOptions } from '../../platform/node/host-options';
import { hostTavixIdentityPlatform } from '../common/host-tavix-identity-platform';
import { TavixIdentity } from '../common/tavix-identity';
import { TAVIX_SYMBOLS } from './koffi-tavix-native-library';
import { standInLibrary } from './test-support/tavix-stand-in';

const WORKER = join(import.meta.dirname, 'test-support/tavix-test-worker.ts');
const SERIAL = 'TAVIX-HW-0000-00421';

interface WorkerReport {
  calls: Record<string, number | string> | string;
  hardware: boolean;
  identity: string;
}

describe('the host and its workers with a hardware library', () => {
  let host: Host | undefined;
  let page: HostConnection | undefined;

  async function startHost(tavixLib?: string): Promise<HostConnection> {
    const args = ['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-tavix-host-'))];
    if (tavixLib !== undefined) args.push('--tavix-lib', tavixLib);
    host = new Host(parseHostOptions(args, {}), mkdtempSync(join(tmpdir(), 'pg-')));
    await host.start();
    page = await HostConnection.open(
      host.url.replace('http:', 'ws:') + 'ws',
      (u) => new WebSocket(u, { origin: new URL(host!.url).origin }) as unknown as SocketLike,
    );
    setPlatformConnection(page);
    return page;
  }

  async function runWorker(): Promise<WorkerReport> {
    const worker = host!.startWorker(WORKER, { tavixLib: host!.options.tavixLib });
    try {
      return await new Promise<WorkerReport>((resolve, reject) => {
        worker.worker.on('message', (message: { tavixWorker?: WorkerReport }) => {
          if (message.tavixWorker !== undefined) resolve(message.tavixWorker);
        });
        void worker.exited.then((code) => reject(new Error(`worker ended with ${code}`)));
      });
    } finally {
      await worker.terminate();
    }
  }

  afterEach(async () => {
    page?.close();
    await host?.stop();
    page = undefined;
    host = undefined;
  });

  it('with the stand-in: the hardware is present, the identity reads back, every function answers in a worker', async () => {
    const connection = await startHost(standInLibrary({ config: { serial_number: SERIAL } }));
    expect(await connection.call(TAVIX_HARDWARE_CHANNEL, TAVIX_PROBE_METHOD)).toBe(true);

    const identity = new TavixIdentity(hostTavixIdentityPlatform());
    expect(await identity.isTavixHardware()).toBe(true);
    expect(await identity.readTavixDeviceId()).toBe(SERIAL);
    expect(await identity.readTavixSerialNumber()).toBe('15-0421');

    const report = await runWorker();
    expect(report.hardware).toBe(true);
    expect(report.identity).toBe(SERIAL);
    const calls = report.calls as Record<string, number | string>;
    expect(Object.keys(calls).sort()).toEqual([...TAVIX_SYMBOLS].sort());
    expect(calls['bmp3_start_stream']).toBe('0n');
    expect(calls['icm20689_start_stream']).toBe('1n');
    for (const symbol of TAVIX_SYMBOLS) {
      expect(typeof calls[symbol] === 'string' || (calls[symbol] as number) >= 0, symbol).toBe(
        true,
      );
    }
  }, 30_000);

  it('without a library: no hardware on the page nor in a worker', async () => {
    const connection = await startHost();
    expect(await connection.call(TAVIX_HARDWARE_CHANNEL, TAVIX_PROBE_METHOD)).toBe(false);
    expect(await new TavixIdentity(hostTavixIdentityPlatform()).readTavixDeviceId()).toBe('');
    expect(await runWorker()).toEqual({ calls: {}, hardware: false, identity: '' });
  }, 30_000);

  it.each([
    [
      'a file that is not the library',
      () => {
        const path = join(mkdtempSync(join(tmpdir(), 'cv-tavix-fake-')), 'libtavixx.so');
        writeFileSync(path, '\u007fELF but not really\n');
        writeFileSync(join(path, '..', 'tavix.conf'), `serial_number=${SERIAL}\n`);
        return path;
      },
      /Cannot load/,
    ],
    [
      'a library that lacks a symbol',
      () => standInLibrary({ withoutBlobClose: true, config: { serial_number: SERIAL } }),
      /lacks blob_close/,
    ],
  ])(
    'with %s: no hardware, the reason told, and the host goes on',
    async (_case, makePath, reason) => {
      const connection = await startHost(makePath());
      expect(await connection.call(TAVIX_HARDWARE_CHANNEL, TAVIX_PROBE_METHOD)).toBe(false);
      expect(await new TavixIdentity(hostTavixIdentityPlatform()).isTavixHardware()).toBe(false);
      const report = await runWorker();
      expect(report.calls).toMatch(reason);
      expect(report).toMatchObject({ hardware: false, identity: '' });
      expect(await connection.call('paths', 'baseDirectory')).toBe(host!.options.dataDir);
    },
    30_000,
  );

  it('answers an unknown method with an error', async () => {
    const connection = await startHost();
    await expect(connection.call(TAVIX_HARDWARE_CHANNEL, 'flash')).rejects.toThrow(
      /Unknown tavix_hardware method flash/,
    );
  });
});
