import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Host, PortInUseError } from './host';
import { parseHostOptions } from './host-options';
import { DataDirError } from './data-dir';

const hosts: Host[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
});

function newHost(args: string[]): Host {
  const host = new Host(parseHostOptions(args, {}), mkdtempSync(join(tmpdir(), 'corvane-page-')));
  hosts.push(host);
  return host;
}

describe('Host start-up failures', () => {
  it('names a port that is in use', async () => {
    const first = newHost(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-'))]);
    await first.start();
    const port = first.pageServer.port;
    const second = new Host(
      parseHostOptions(
        ['--port', String(port), '--data-dir', mkdtempSync(join(tmpdir(), 'cv-'))],
        {},
      ),
    );
    await expect(second.start()).rejects.toThrow(PortInUseError);
    await expect(second.start()).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
  });

  it.skipIf(process.getuid?.() === 0)('names a data directory that cannot be written', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'cv-'));
    chmodSync(parent, 0o500);
    const host = newHost(['--port', '0', '--data-dir', join(parent, 'data')]);
    await expect(host.start()).rejects.toThrow(DataDirError);
  });

  it('names a data directory that is a file', async () => {
    const host = newHost(['--port', '0', '--data-dir', '/dev/null/corvane']);
    await expect(host.start()).rejects.toThrow(
      'The data directory /dev/null/corvane cannot be created (ENOTDIR)',
    );
  });
});
