import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DateTime } from '../../utils/common/date-time';
import { HostConnection, type SocketLike } from '../common/host-connection';
import { HostFileSink } from '../common/host-file-sink';
import { Host } from './host';
import { parseHostOptions } from './host-options';

describe('the page log sink over the files channel', () => {
  let host: Host;
  let page: HostConnection;
  let base: string;

  beforeEach(async () => {
    base = mkdtempSync(join(tmpdir(), 'corvane-log-'));
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', base], {}),
      mkdtempSync(join(tmpdir(), 'pg-')),
    );
    await host.start();
    page = await HostConnection.open(
      host.url.replace('http:', 'ws:') + 'ws',
      (u) => new WebSocket(u, { origin: new URL(host.url).origin }) as unknown as SocketLike,
    );
  });

  afterEach(async () => {
    page.close();
    await host.stop();
  });

  it('keeps the order of a burst of 1,000 lines, CR LF after each, creating the logs folder', async () => {
    const sink = new HostFileSink(page, `${base}/logs`, 'ui', () =>
      DateTime.parse('2023-07-14T10:00:00'),
    );
    for (let i = 0; i < 1000; i++) sink.write(`line ${i}`);
    await sink.flushed();
    const text = readFileSync(join(base, 'logs/2023-07-14_ui.txt'), 'utf8');
    expect(text).toBe(Array.from({ length: 1000 }, (_, i) => `line ${i}\r\n`).join(''));
  });

  it('starts a new file on a new local date', async () => {
    let now = DateTime.parse('2023-07-14T23:59:59');
    const sink = new HostFileSink(page, `${base}/logs`, 'ui', () => now);
    sink.write('before midnight');
    now = DateTime.parse('2023-07-15T00:00:01');
    sink.write('after midnight');
    await sink.flushed();
    expect(readdirSync(join(base, 'logs')).sort()).toEqual([
      '2023-07-14_ui.txt',
      '2023-07-15_ui.txt',
    ]);
    expect(readFileSync(join(base, 'logs/2023-07-15_ui.txt'), 'utf8')).toBe('after midnight\r\n');
  });

  it('never throws into the caller when the file cannot be written', async () => {
    writeFileSync(join(base, 'logs'), 'a file where the folder should be');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sink = new HostFileSink(page, `${base}/logs`, 'ui');
    expect(() => {
      sink.write('one');
      sink.write('two');
    }).not.toThrow();
    await sink.flushed();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('refuses to write outside the base directory', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outside = mkdtempSync(join(tmpdir(), 'corvane-out-'));
    const sink = new HostFileSink(page, outside, 'ui');
    sink.write('escape');
    await sink.flushed();
    expect(readdirSync(outside)).toEqual([]);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/outside the app's folder/);
    error.mockRestore();
  });
});
