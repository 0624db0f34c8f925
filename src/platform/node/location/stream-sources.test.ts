import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GpsdLocationSource } from './gpsd-location-source';
import type { LocationSample, LocationSource } from './location-sample';
import { createLocationSource } from './location-sources';
import { NmeaLocationSource } from './nmea-location-source';

const fixtures = join(import.meta.dirname, 'fixtures');
const FAST = { minDelayMs: 50, maxDelayMs: 200 };

/** A TCP server on 127.0.0.1 that runs `onClient` for each connection. */
async function serve(onClient: (socket: Socket) => void, port = 0): Promise<Server> {
  const server = createServer(onClient);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

function closeServer(server: Server, clients: Set<Socket>): Promise<void> {
  for (const c of clients) c.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const running: LocationSource[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const s of running.splice(0)) await s.stop();
  for (const c of cleanups.splice(0)) await c();
});

function collect(source: LocationSource): LocationSample[] {
  const fixes: LocationSample[] = [];
  running.push(source);
  source.start((s) => fixes.push(s));
  return fixes;
}

describe('gpsd source', () => {
  const session = readFileSync(join(fixtures, 'gpsd-session.jsonl'), 'utf8');

  it('watches, then turns TPV reports into fixes with the ellipsoidal height; recovers a lost server', async () => {
    const clients = new Set<Socket>();
    const watched: string[] = [];
    const onClient = (socket: Socket): void => {
      clients.add(socket);
      socket.on('data', (d) => {
        watched.push(String(d));
        // garbage and an endless line first: neither may stop the stream
        socket.write('not json\n' + 'x'.repeat(10_000) + '\n' + session);
      });
    };
    let server = await serve(onClient);
    const port = portOf(server);
    const log: string[] = [];
    const fixes = collect(new GpsdLocationSource('127.0.0.1', port, (m) => log.push(m), FAST));
    await until(() => fixes.length === 3);
    expect(watched[0]).toBe('?WATCH={"enable":true,"json":true};\n');
    expect(fixes.map((f) => f.altitude)).toEqual([1247.3, 1249.3, 1248.3]);
    expect(fixes.map((f) => f.accuracy)).toEqual([4.5, 5, 10]);
    expect(fixes[0]).toMatchObject({
      latitude: 46.2236,
      longitude: 14.4575,
      speed: 25,
      heading: 90,
    });
    expect(fixes[0]!.time).toBe(Date.UTC(2023, 6, 14, 12, 0, 0));

    await closeServer(server, clients);
    await until(() => log.some((l) => l.startsWith(`Lost gpsd 127.0.0.1:${port}`)));
    server = await serve(onClient, port);
    cleanups.push(() => closeServer(server, clients));
    await until(() => fixes.length === 6);
    expect(log.filter((l) => l.startsWith('Connected to')).length).toBe(2);
  }, 30_000);
});

describe('NMEA over TCP source', () => {
  it('delivers the fixture and reconnects after the server goes away', async () => {
    const nmea = readFileSync(join(fixtures, 'short-flight.nmea'));
    const clients = new Set<Socket>();
    const onClient = (socket: Socket): void => {
      clients.add(socket);
      socket.write(nmea);
    };
    let server = await serve(onClient);
    const port = portOf(server);
    const log: string[] = [];
    const fixes = collect(NmeaLocationSource.tcp('127.0.0.1', port, (m) => log.push(m), FAST));
    await until(() => fixes.length === 4);
    expect(fixes.map((f) => f.altitude)).toEqual([1247.3, 1249.3, 1251.3, 1253.3]);
    await closeServer(server, clients);
    await until(() => log.some((l) => l.startsWith('Lost NMEA over TCP')));
    server = await serve(onClient, port);
    cleanups.push(() => closeServer(server, clients));
    await until(() => fixes.length === 8);
  }, 30_000);

  it('keeps trying while nothing listens, without a line per attempt', async () => {
    const server = await serve(() => {});
    const port = portOf(server);
    await closeServer(server, new Set());
    const log: string[] = [];
    collect(
      NmeaLocationSource.tcp('127.0.0.1', port, (m) => log.push(m), {
        minDelayMs: 10,
        maxDelayMs: 10,
      }),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(log.length).toBeGreaterThanOrEqual(1);
    expect(log.length).toBeLessThan(5);
    expect(log[0]).toMatch(
      /^Cannot open NMEA over TCP 127\.0\.0\.1:\d+: .*ECONNREFUSED.*; retrying$/,
    );
  });
});

const hasSocat = spawnSync('sh', ['-c', 'command -v socat'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!hasSocat)('serial NMEA source over a pseudo-terminal pair', () => {
  function startSocat(dir: string): ChildProcess {
    const socat = spawn(
      'socat',
      [`pty,raw,echo=0,link=${dir}/gps`, `pty,raw,echo=0,link=${dir}/feed`],
      { stdio: 'ignore' },
    );
    cleanups.push(() => {
      socat.kill();
    });
    return socat;
  }

  it('delivers fixes written to the other end, and recovers when the device comes back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-pty-'));
    const socat = startSocat(dir);
    await until(() => existsSync(join(dir, 'gps')) && existsSync(join(dir, 'feed')));
    const log: string[] = [];
    const fixes = collect(
      NmeaLocationSource.serial(join(dir, 'gps'), 9600, (m) => log.push(m), FAST),
    );
    await until(() => log.some((l) => l.startsWith('Connected to serial NMEA')));
    const nmea = readFileSync(join(fixtures, 'short-flight.nmea'));
    writeFileSync(join(dir, 'feed'), nmea);
    await until(() => fixes.length === 4);
    expect(fixes.map((f) => f.altitude)).toEqual([1247.3, 1249.3, 1251.3, 1253.3]);

    socat.kill();
    await until(() => log.some((l) => l.startsWith('Lost serial NMEA')));
    await until(() => !existsSync(join(dir, 'gps')));
    startSocat(dir);
    // Both links must stand before the write: writing to a missing "feed" link would create a plain
    // file in its place, and socat could never make the link.
    await until(() => existsSync(join(dir, 'gps')) && existsSync(join(dir, 'feed')));
    await until(() => log.filter((l) => l.startsWith('Connected to serial NMEA')).length === 2);
    writeFileSync(join(dir, 'feed'), nmea);
    await until(() => fixes.length === 8);
  }, 30_000);
});

describe('createLocationSource', () => {
  it('refuses a serial device that does not exist, at once', () => {
    expect(() =>
      createLocationSource({ kind: 'serial', device: '/dev/does-not-exist', baud: 4800 }, () => {}),
    ).toThrow('Serial device /dev/does-not-exist does not exist');
  });
});
