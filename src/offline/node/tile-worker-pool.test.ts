/*
 * Tests how the tile server hands terrain jobs to render workers and recovers when one stays
 * silent or ends. The first groups use played workers: a job goes out through a port that a
 * handshake delivered, and the test feeds the reply, pong or exit back by hand, often on a fake
 * clock. The last group starts real threads and compares their output with the inline renderer.
 * Its tests share one server and one growing list of handles, so they depend on the order they are
 * written in.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_PATHS, makeMapFixtures } from '../../../tools/map/fixtures';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import type { LoopbackHttpBinding, LoopbackResponse } from '../../platform/common/loopback-http';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { OfflineMapKind } from '../common/offline-map-kind';
import { TerrainElevationService } from '../common/terrain-elevation-service';
import { TileKey } from '../common/tile-key';
import type { TileWorkerMessage } from '../common/tile-worker-messages';
import { OfflineTileServer, TerrainJobException } from './offline-tile-server';
import { renderTerrainTilePng } from './render-terrain-tile-png';
import { chooseTileWorker, TileWorkerRecord } from './tile-worker-record';
import {
  startTileWorkerThread,
  type TileWorkerListener,
  type TileWorkerStarter,
  type TileWorkerThreadHandle,
} from './tile-worker-thread';

let fixtures: string;
let lines: string[];
/**
 * Servers made through makeServer; the hook after each test stops them and empties the list.
 */
const servers: OfflineTileServer[] = [];

beforeAll(() => {
  fixtures = mkdtempSync(join(tmpdir(), 'corvane-pool-'));
  makeMapFixtures(fixtures);
});
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));
beforeEach(() => {
  lines = collectLog();
});
afterEach(async () => {
  // Real timers come back first, so that stopping a server does not depend on a clock that no
  // longer moves.
  vi.useRealTimers();
  // splice(0) empties the list while handing the servers over, so none is stopped again after the
  // next test.
  for (const server of servers.splice(0)) await server.stop();
  logger.reset();
});

/** An offline maps folder with the fixture elevation map. */
function elevationFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'corvane-pool-maps-'));
  mkdirSync(join(folder, 'global'));
  // The path is taken relative to the maps folder: offline_maps/global/x would become global/x.
  // The global folder is made beforehand because copyFileSync creates no folders.
  const target = join(folder, FIXTURE_PATHS.elevation.replace(/^offline_maps\//, ''));
  copyFileSync(join(fixtures, FIXTURE_PATHS.elevation), target);
  copyFileSync(join(fixtures, `${FIXTURE_PATHS.elevation}.meta.json`), `${target}.meta.json`);
  return folder;
}

/** Binds nothing: these tests call the routes themselves. */
const noSocket: LoopbackHttpBinding = {
  listen: () => Promise.resolve({ port: 1, close: () => Promise.resolve() }),
};

function makeServerOptions() {
  // Cache and maps folders are new on each call, so two servers share no files there.
  const downloader = new CachedDownloader(
    mkdtempSync(join(tmpdir(), 'corvane-pool-cache-')),
    new NodeDownloaderPlatform(new Agent()),
  );
  const config = defaultEnvironmentConfiguration();
  return {
    binding: noSocket,
    config,
    downloader,
    elevationService: new TerrainElevationService(downloader, config.elevationUrl, () => null),
    folder: elevationFolder(),
    useWorkers: true,
  };
}

function makeServer(startWorker?: TileWorkerStarter): OfflineTileServer {
  // Without a starter the key is left out rather than set to undefined, so the server sees no
  // startWorker option at all.
  const server = new OfflineTileServer({
    ...makeServerOptions(),
    ...(startWorker === undefined ? {} : { startWorker }),
  });
  servers.push(server);
  return server;
}

/** Workers that never run: the test plays their messages. */
class FakeWorkers {
  /**
   * Kept in order of starting, so after a restart one id appears twice: first the ended worker,
   * then its successor.
   */
  readonly started: { id: number; listener: TileWorkerListener; ended: boolean }[] = [];
  /**
   * Messages by worker id, for the port last made for it; an id without an entry has had no port.
   */
  readonly sent = new Map<number, TileWorkerMessage[]>();
  failing = false;

  /**
   * An arrow property keeps `this` when the server calls the starter on its own. A rejected start
   * leaves no entry in `started`.
   */
  readonly starter: TileWorkerStarter = (id, listener) => {
    if (this.failing) return Promise.reject(new Error('no thread for you'));
    const started = { id, listener, ended: false };
    this.started.push(started);
    return Promise.resolve({
      // Marks the worker as ended but does not call onExit; a test that wants an exit calls the
      // listener itself.
      terminate: () => {
        started.ended = true;
        return Promise.resolve();
      },
    });
  };

  port(id: number) {
    const sent: TileWorkerMessage[] = [];
    this.sent.set(id, sent);
    return { postMessage: (message: unknown) => sent.push(message as TileWorkerMessage) };
  }

  /** Each worker's handshake with a fresh port. */
  async handshake(server: OfflineTileServer, ids = [0, 1, 2, 3]): Promise<void> {
    // Passing fewer ids leaves the other workers without a port, so their jobs stay held.
    for (const id of ids) {
      await server.onWorkerMessage(
        new Map<string, unknown>([
          ['id', id],
          ['sendPort', this.port(id)],
        ]),
      );
    }
  }
}

async function pool(fakes = new FakeWorkers()) {
  // No worker has shaken hands when this returns, so a job dispatched now is held until the test
  // calls handshake.
  const server = makeServer(fakes.starter);
  await server.start();
  return { server, fakes };
}

/**
 * The two ids serve different ends: the job id finds the waiting promise, the worker id the record
 * whose count goes down.
 */
function reply(id: number, jobId: number, png = Uint8Array.of(7)): TileWorkerMessage {
  return new Map<string, unknown>([
    ['id', id],
    ['jobId', jobId],
    ['renderedTile', png],
  ]);
}

const dispatch = (server: OfflineTileServer) =>
  server.dispatchTerrainJob(1, 2, 3, Uint8Array.of(1, 2), true, 'mountain');

describe('choosing a worker', () => {
  // Ties go to the later record. For counts 2, 1, 1, 3 the choice moves from record 0 to 1, then
  // to 2 because 1 is not less than 1, and stays there because 1 is less than 3.
  it.each([
    [[2, 1, 1, 3], 2],
    [[0, 0, 0, 0], 3],
    [[1, 0, 0, 2], 2],
    [[0, 3, 3, 3], 0],
    [[], null],
  ])('queued %j → record %s', (counts, chosen) => {
    const records = counts.map((queued, id) => {
      const record = new TileWorkerRecord(id, 0);
      record.queuedJobs = queued;
      return record;
    });
    // An empty pool gives null, and null?.id is undefined, which the fallback turns into the null
    // of the table.
    expect(chooseTileWorker(records)?.id ?? null).toBe(chosen);
  });
});

describe('the worker pool', () => {
  it('spawns four records with ids 0 to 3 on start and ends them on stop', async () => {
    const { server, fakes } = await pool();
    expect([...server.workers.keys()]).toEqual([0, 1, 2, 3]);
    expect(lines.filter((l) => l.includes('Spawned'))).toEqual(
      [0, 1, 2, 3].map((id): unknown =>
        expect.stringContaining(`🗺️ Spawned tile server worker #${id}`),
      ),
    );
    await fakes.handshake(server);
    expect(lines.filter((l) => l.includes('Received hand shake'))).toHaveLength(4);
    await server.stop();
    expect(fakes.started.map((s) => s.ended)).toEqual([true, true, true, true]);
    expect(server.workers.size).toBe(0);
    await server.start();
    // A second start begins again at id 0 and does not count on from 4.
    expect(fakes.started.map((s) => s.id)).toEqual([0, 1, 2, 3, 0, 1, 2, 3]);
  });

  it('sends a job to the least-loaded worker, holds it until the handshake, and completes it with the reply', async () => {
    const { server, fakes } = await pool();
    const first = dispatch(server);
    // All four counts were 0, so the last record won the tie. The job counts as queued although
    // there is no port to send it to yet.
    expect(server.workers.get(3)!.queuedJobs).toBe(1);
    await fakes.handshake(server, [0, 1, 2, 3]);
    const held = fakes.sent.get(3)!;
    expect([...held[0]!.keys()]).toEqual([
      'jobId',
      'xCoordinate',
      'yCoordinate',
      'zCoordinate',
      'elevationTile',
      'doUncompress',
      'rasterScheme',
    ]);
    // The first 1 is the job id; the 1, 2 and 3 after it are x, y and z.
    expect([...held[0]!.values()]).toEqual([1, 1, 2, 3, Uint8Array.of(1, 2), true, 'mountain']);
    const second = dispatch(server);
    // Counts were 0, 0, 0, 1, so the tie among the first three went to worker 2.
    expect(fakes.sent.get(2)!.map((m) => m.get('jobId'))).toEqual([2]);
    expect(await server.onWorkerMessage(reply(3, 1))).toBe(true);
    await expect(first).resolves.toEqual(Uint8Array.of(7));
    expect(server.workers.get(3)!.queuedJobs).toBe(0);
    expect(server.workers.get(2)!.queuedJobs).toBe(1);
    // Job 2 gets no answer here; the empty handler keeps a later rejection from counting as
    // unhandled.
    void second.catch(() => {});
  });

  it.each([
    ['no id', new Map([['pong', new Date()]]), '{pong: '],
    ['an id that is no integer', new Map<string, unknown>([['id', 1.5]]), '{id: 1.5}'],
    ['a text id', new Map<string, unknown>([['id', '0']]), '{id: 0}'],
    ['no map', [1, 2], '1,2'],
    ['a reply for an unknown job', reply(0, 99), 'renderedTile: [1 bytes]'],
    [
      'a handshake for an unknown id',
      new Map<string, unknown>([
        ['id', 9],
        ['sendPort', { postMessage() {} }],
      ]),
      'sendPort: MessagePort',
    ],
  ])(
    'logs a message with %s as not processed and changes nothing',
    async (_name, message, text) => {
      const { server, fakes } = await pool();
      await fakes.handshake(server);
      // This job stays open on worker 3, so a message that completed or counted something would
      // show in the counts or in pendingJobs.
      const job = dispatch(server);
      expect(await server.onWorkerMessage(message)).toBe(false);
      const line = lines.find((l) => l.includes('Message not processed'));
      expect(line).toContain('🗺️ Message not processed on tile server (');
      expect(line).toContain(text);
      expect([...server.workers.values()].map((r) => r.queuedJobs)).toEqual([0, 0, 0, 1]);
      expect(server.pendingJobs.size).toBe(1);
      void job.catch(() => {});
    },
  );

  it('completes a job whose reply names no record, and logs the reply', async () => {
    const { server, fakes } = await pool();
    await fakes.handshake(server);
    const job = dispatch(server);
    // Record 7 does not exist but job 1 does: the picture is delivered, yet the result is false
    // and worker 3 keeps its count of 1, as no record was found to lower.
    expect(await server.onWorkerMessage(reply(7, 1))).toBe(false);
    await expect(job).resolves.toEqual(Uint8Array.of(7));
    expect(lines.some((l) => l.includes('Message not processed on tile server ({id: 7'))).toBe(
      true,
    );
    expect(server.workers.get(3)!.queuedJobs).toBe(1);
  });

  it('gives distinct job ids to jobs dispatched at the same instant', async () => {
    // With the clock frozen, ids taken from the time would collide; the expected ones count up
    // from 1.
    vi.useFakeTimers({ now: 1_000 });
    const { server, fakes } = await pool();
    await fakes.handshake(server);
    const jobs = [dispatch(server), dispatch(server), dispatch(server)];
    expect([...server.pendingJobs.keys()]).toEqual([1, 2, 3]);
    for (const job of jobs) void job.catch(() => {});
  });
});

describe('time-outs and restarts', () => {
  it('fails a job that is not answered within 10 s and frees its worker', async () => {
    vi.useFakeTimers();
    const { server, fakes } = await pool();
    await fakes.handshake(server);
    const job = dispatch(server);
    // The expectation is attached before time moves, so the rejection finds a handler the moment
    // it comes.
    const failed = expect(job).rejects.toThrow(
      new TerrainJobException('Terrain job 1 was not answered by tile server worker #3'),
    );
    // At 9999 ms the job is still open; one millisecond more reaches the 10 s limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.pendingJobs.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(server.workers.get(3)!.queuedJobs).toBe(0);
    // A late reply is logged and counts nothing.
    expect(await server.onWorkerMessage(reply(3, 1))).toBe(false);
    expect(server.workers.get(3)!.queuedJobs).toBe(0);
  });

  it('pings the workers with a port and restarts one whose pong is over 25 s old', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 6, 1, 12) });
    const { server, fakes } = await pool();
    await fakes.handshake(server, [0, 1, 2]);
    const now = Date.now();
    // Only 26000 ms is beyond the 25 s limit; 24000 ms falls just short of it.
    const ages = [24_000, 26_000, 1_000];
    ages.forEach((age, id) => {
      server.workers.get(id)!.lastPong = DateTime.fromMillisecondsSinceEpoch(now - age);
    });
    const held = dispatch(server); // to worker 3, which has no port
    void held.catch(() => {});
    // Counts are 0, 0, 0, 1 after the held job. Raising workers 0 and 2 to 5 leaves worker 1 as
    // the lowest, so the next job lands on the one about to be restarted.
    for (const id of [0, 2]) server.workers.get(id)!.queuedJobs = 5;
    const lost = dispatch(server);
    for (const id of [0, 2]) server.workers.get(id)!.queuedJobs = 0;
    expect(server.workers.get(1)!.queuedJobs).toBe(1);

    await server.pingWorkers();
    // Worker 1 is pinged too, although its old pong makes it due for a restart in the same round.
    for (const id of [0, 1, 2]) {
      expect(fakes.sent.get(id)!.some((m) => m.get('ping') === true)).toBe(true);
    }
    expect(fakes.sent.has(3)).toBe(false);
    const restarted = server.workers.get(1)!;
    expect([restarted.id, restarted.queuedJobs, restarted.port, restarted.lastPong]).toEqual([
      1,
      0,
      null,
      null,
    ]);
    expect(fakes.started.filter((s) => s.id === 1).map((s) => s.ended)).toEqual([true, false]);
    expect(fakes.started.filter((s) => s.id === 0)).toHaveLength(1);
    const iso = DateTime.fromMillisecondsSinceEpoch(now - 26_000).toIso8601String();
    expect(lines.filter((l) => l.includes('Restarting'))).toEqual([
      expect.stringContaining(
        `🗺️ Restarting tile server worker with id 1 because it did not ping back after ${iso}`,
      ),
    ]);
    // The fake clock has not moved since the dispatch, so this rejection comes from the restart
    // and not from the 10 s time-out.
    await expect(lost).rejects.toThrow('was not answered by tile server worker #');
    expect([...server.workers.keys()]).toEqual([0, 1, 2, 3]);
  });

  it('restarts a worker that never answers 25 s after its start, from the ping timer', async () => {
    vi.useFakeTimers();
    const { server, fakes } = await pool();
    await fakes.handshake(server);
    // The date follows the fake clock, so each pong is as recent as the step that sent it.
    const pong = (id: number) =>
      server.onWorkerMessage(
        new Map<string, unknown>([
          ['id', id],
          ['pong', new Date()],
        ]),
      );
    // Worker 2 sends no pong, so its age counts from its start. Five rounds bring it to 25 s,
    // which is not yet over the limit, and still only four workers have started; the round at 30 s
    // replaces it.
    for (let second = 5; second <= 25; second += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      for (const id of [0, 1, 3]) await pong(id);
    }
    expect(fakes.started).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fakes.started.map((s) => s.id)).toEqual([0, 1, 2, 3, 2]);
    expect(lines.some((l) => l.includes('Restarting tile server worker with id 2'))).toBe(true);
  });

  it('replaces a worker that ended after its handshake at once, and leaves one that ended before to the ping cycle', async () => {
    const { server, fakes } = await pool();
    await fakes.handshake(server);
    const job = dispatch(server);
    // Index 3 is worker 3, which got the job as the last of four equal records. Its exit both
    // fails the job and starts a successor, which becomes index 4.
    fakes.started[3]!.listener.onExit(1);
    await expect(job).rejects.toThrow('Terrain job 1 was not answered by tile server worker #3');
    await vi.waitFor(() => expect(fakes.started.map((s) => s.id)).toEqual([0, 1, 2, 3, 3]));
    expect(lines.some((l) => l.includes('with id 3 because it ended with code 1'))).toBe(true);
    // The new worker 3 ends before its handshake: the ping cycle will replace it.
    fakes.started[4]!.listener.onExit(1);
    // Still five starts. If an exit before the handshake led to an immediate restart, a worker
    // that fails on each start would be restarted in a tight loop.
    expect(fakes.started).toHaveLength(5);
    expect(lines.some((l) => l.includes('Tile server worker #3 ended with code 1'))).toBe(true);
  });

  it('answers 403 after the time-out when no worker could start, and keeps serving', async () => {
    const fakes = new FakeWorkers();
    // Must be set before the pool starts, since start already calls the starter.
    fakes.failing = true;
    vi.useFakeTimers();
    const { server } = await pool(fakes);
    expect(lines.filter((l) => l.includes('could not start'))).toHaveLength(4);
    const response = fakeResponse();
    // Not awaited yet: the request ends only when the time-out fires, and that needs the clock
    // moved first.
    const served = server.serveTerrainTile('/terrain/mountain/9/276/181.png', response);
    await vi.advanceTimersByTimeAsync(10_000);
    await served;
    // The records exist even though no thread does, so the job waits on worker 3 and fails there.
    // The route turns the exception into a 403 and does not reject.
    expect(response.statusCode).toBe(403);
    expect(
      lines.some((l) =>
        l.includes(
          'Exception: tileserver, error: TerrainJobException: Terrain job 1 was not answered by tile server worker #3',
        ),
      ),
    ).toBe(true);
  });
});

function fakeResponse(): LoopbackResponse & { body: Uint8Array[] } {
  const body: Uint8Array[] = [];
  return {
    statusCode: 200,
    headersSent: false,
    body,
    setHeader: () => {},
    // Text is encoded to bytes, so that all chunks can be joined and compared as one buffer.
    write: (chunk) => body.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk),
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

describe('render workers in their own threads', () => {
  // Grows with each start, replacements included; later tests compare its length.
  const handles: TileWorkerThreadHandle[] = [];
  // The workers start side by side, so the handles come in any order.
  const handleOf = new Map<number, TileWorkerThreadHandle>();
  let server: OfflineTileServer;
  // The arguments are x, y, z, while the request path puts z first: 9/276/181 is this same tile.
  const key = new TileKey(276, 181, 9);
  let blob: Uint8Array;
  let startLines: string[];

  /** Every worker has sent its handshake. */
  const ready = () =>
    vi.waitFor(
      () => expect([...server.workers.values()].every((r) => r.port !== null)).toBe(true),
      {
        timeout: 20_000,
      },
    );

  /** Makes every worker but `id` look busy, so that the next jobs go to `id`. */
  function onlyTo(id: number): () => void {
    // The returned function puts back every count but that of `id`, which the jobs dispatched in
    // between have raised. Call it straight after dispatching, with no await between, or it would
    // overwrite counts that replies have changed meanwhile.
    const saved = [...server.workers.values()].map((r) => [r, r.queuedJobs] as const);
    for (const record of server.workers.values()) if (record.id !== id) record.queuedJobs = 1_000;
    return () => {
      for (const [record, queued] of saved) if (record.id !== id) record.queuedJobs = queued;
    };
  }

  beforeAll(async () => {
    // The hook before each test has not run yet, so the log for the start-up lines is collected
    // here.
    lines = collectLog();
    // Built directly and not through makeServer, whose servers are stopped after each test; this
    // one has to outlive them.
    server = new OfflineTileServer({
      ...makeServerOptions(),
      startWorker: async (id, listener) => {
        const handle = await startTileWorkerThread(id, listener);
        handles.push(handle);
        handleOf.set(id, handle);
        return handle;
      },
    });
    await server.start();
    await ready();
    // A worker's own log lines cross from its thread on another port than its handshake.
    await vi.waitFor(
      () =>
        expect(
          lines.filter((l) => l.includes('Hand shake from tile server worker #')),
        ).toHaveLength(4),
      { timeout: 20_000 },
    );
    // `lines` is assigned anew before each test, so the start-up lines are kept under a name of
    // their own.
    startLines = lines;
    blob = server.databases.findTile(key, OfflineMapKind.elevation)!;
  }, 30_000);
  afterAll(() => server.stop());
  beforeEach(() => {
    // The workers' lines arrive through the sinks of this worker.
    lines = collectLog();
  });

  it('starts four workers that shake hands from their own threads', () => {
    expect(handles.map((h) => h.worker.threadId)).toEqual([
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(new Set(handles.map((h) => h.worker.threadId)).size).toBe(4);
    expect([...server.workers.keys()]).toEqual([0, 1, 2, 3]);
    for (const id of [0, 1, 2, 3]) {
      const spawned = startLines.findIndex((l) =>
        l.includes(`🗺️ Spawned tile server worker #${id}`),
      );
      // The worker's own line comes from its thread through this one's sinks.
      const sent = startLines.findIndex((l) =>
        l.includes(`🍁 Hand shake from tile server worker #${id} sent`),
      );
      const received = startLines.findIndex((l) =>
        l.includes(`🗺️ Received hand shake from tile server worker (${id})`),
      );
      expect(spawned).toBeGreaterThanOrEqual(0);
      expect(sent).toBeGreaterThanOrEqual(0);
      expect(received).toBeGreaterThanOrEqual(0);
    }
  });

  it('renders a tile byte for byte as the inline renderer does', async () => {
    const response = fakeResponse();
    await server.serveTerrainTile('/terrain/mountain/9/276/181.png', response);
    expect(response.statusCode).toBe(200);
    // The worker uses the same render function by default, so equal bytes show that the tile, its
    // coordinates and the scheme crossed to the thread intact.
    const inline = renderTerrainTilePng(key.x, key.y, key.z, blob, true, 'mountain');
    expect(Buffer.compare(Buffer.concat(response.body), Buffer.from(inline))).toBe(0);
  });

  it('renders the job that came while two waited before those two', async () => {
    const restore = onlyTo(1);
    const order: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((name) =>
      server
        .dispatchTerrainJob(key.x, key.y, key.z, blob, true, 'mountain')
        .then(() => order.push(name)),
    );
    restore();
    await Promise.all(jobs);
    // Job a starts at once while b, c and d pile up behind it; the queue then takes the newest
    // first, which gives d, c, b. The line about two jobs is logged when d comes in and finds b
    // and c waiting.
    expect(order).toEqual(['a', 'd', 'c', 'b']);
    expect(lines.some((l) => l.includes('🍁 Queue of 2 jobs on tile server worker #1'))).toBe(true);
  });

  it('replaces a worker ended from outside under its id and serves the next job with it', async () => {
    const old = handleOf.get(2)!;
    // The thread ends without the server asking for it, so the server learns of it through onExit.
    // Four handles existed before; the fifth belongs to the replacement.
    await old.worker.terminate();
    await vi.waitFor(() => expect(handles).toHaveLength(5), { timeout: 10_000 });
    await ready();
    expect(lines.some((l) => l.includes('Restarting tile server worker with id 2'))).toBe(true);
    const restore = onlyTo(2);
    const png = server.dispatchTerrainJob(key.x, key.y, key.z, blob, true, 'osm');
    restore();
    await expect(png).resolves.toBeInstanceOf(Uint8Array);
    expect(lines.some((l) => l.includes('Received hand shake from tile server worker (2)'))).toBe(
      true,
    );
  });

  it('logs a job with an empty tile as not supported and fails it after the time-out', async () => {
    // Only the time-out functions are faked, before the dispatch that sets the job's timer. The
    // worker's thread has its own clock and runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const restore = onlyTo(0);
    const job = server.dispatchTerrainJob(key.x, key.y, key.z, new Uint8Array(0), true, 'osm');
    restore();
    const failed = expect(job).rejects.toThrow(TerrainJobException);
    // Under fake timers waitFor moves the clock by its interval at each check. An interval of 0
    // keeps the job's 10 s from running out while the real thread answers.
    await vi.waitFor(
      () =>
        expect(lines.join('\n')).toContain(
          'Message is not supported on tile server worker #0: {jobId: ',
        ),
      { timeout: 10_000, interval: 0 },
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
  });

  it('ends every thread on stop and starts four new ones on the next start', async () => {
    // The handles of ended workers stay in the list, so the new ones are counted from its present
    // length.
    const before = handles.length;
    await server.stop();
    // An ended thread has no id any more.
    expect(handles.map((h) => h.worker.threadId)).toEqual(handles.map(() => -1));
    await server.start();
    expect(handles.length - before).toBe(4);
    await ready();
  });
});
