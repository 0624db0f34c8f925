/*
 * Tests one render worker without a thread: messages go straight into onMessage and replies are
 * caught by a plain object in place of the server's port. Rendering is swapped for a function that
 * returns the column as a single byte, so the order of work can be read from the results. Jobs
 * enter the queue in a microtask and finish over an event loop turn, so the tests must yield
 * before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { logger } from '../../utils/common/logger';
import type { TileWorkerMessage } from '../common/tile-worker-messages';
import { TileWorker, type RenderTerrainTilePng } from './tile-worker';

let lines: string[];
beforeEach(() => {
  lines = collectLog();
});
afterEach(() => logger.reset());

/** A worker whose replies land in `sent` and whose renders are named by their column. */
function worker(render?: RenderTerrainTilePng) {
  const sent: TileWorkerMessage[] = [];
  const rendered: number[] = [];
  const tileWorker = new TileWorker(
    2,
    { postMessage: (message) => sent.push(message as TileWorkerMessage) },
    null,
    {
      render:
        render ??
        ((x) => {
          rendered.push(x);
          return Uint8Array.of(x);
        }),
    },
  );
  return { tileWorker, sent, rendered };
}

/**
 * Only the id, column and tile vary; passing an empty tile makes a job that the worker rejects.
 */
function job(jobId: number, x: number, tile: unknown = Uint8Array.of(1, 2)): TileWorkerMessage {
  return new Map<string, unknown>([
    ['jobId', jobId],
    ['xCoordinate', x],
    ['yCoordinate', 5],
    ['zCoordinate', 9],
    ['elevationTile', tile],
    ['doUncompress', true],
    ['rasterScheme', 'mountain'],
  ]);
}

/** Lets the worker's queued tasks run as its event loop would between messages. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a render worker', () => {
  it('renders the newest waiting job first and logs a queue of more than one', async () => {
    const { tileWorker, sent, rendered } = worker();
    // The first job renders at once; three more arrive while it renders.
    tileWorker.onMessage(job(1, 10));
    // Runs the microtask that puts job 1 into the queue, so that it is already under way when the
    // next ones arrive.
    await Promise.resolve();
    for (const [id, x] of [
      [2, 20],
      [3, 30],
      [4, 40],
    ] as const) {
      tileWorker.onMessage(job(id, x));
      await Promise.resolve();
    }
    while (sent.length < 4) await turn();
    expect(rendered).toEqual([10, 40, 30, 20]);
    expect(sent.map((m) => [...m.keys()])).toEqual(
      Array.from({ length: 4 }, () => ['id', 'jobId', 'renderedTile']),
    );
    expect(sent.map((m) => m.get('jobId'))).toEqual([1, 4, 3, 2]);
    expect(sent[1]!.get('renderedTile')).toEqual(Uint8Array.of(40));
    // Job 3 finds only job 2 waiting and logs nothing; job 4 finds 2 and 3, which gives the one
    // line with a count of 2.
    expect(lines.filter((l) => l.includes('Queue of'))).toEqual([
      expect.stringContaining('🍁 Queue of 2 jobs on tile server worker #2'),
    ]);
  });

  it('answers a ping with its id first and the current time', () => {
    const { tileWorker, sent } = worker();
    const before = Date.now();
    tileWorker.onMessage(new Map([['ping', true]]));
    expect([...sent[0]!.keys()]).toEqual(['id', 'pong']);
    expect(sent[0]!.get('id')).toBe(2);
    expect((sent[0]!.get('pong') as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a ping of false', new Map([['ping', false]]), '{ping: false}'],
    ['an empty elevation tile', job(7, 1, new Uint8Array(0)), 'elevationTile: [0 bytes]'],
    ['a job without doUncompress', new Map([['elevationTile', Uint8Array.of(1)]]), '[1 bytes]'],
    ['no map at all', 'hello', 'hello'],
  ])('rejects %s with an error line and sends nothing', async (_name, message, text) => {
    const { tileWorker, sent } = worker();
    tileWorker.onMessage(message);
    // Gives a wrongly accepted job the time to render, so that the empty list means something.
    await turn();
    expect(sent).toEqual([]);
    const error = lines.find((l) => l.includes('Message is not supported'));
    expect(error).toContain('⛔ Message is not supported on tile server worker #2: ');
    expect(error).toContain(text);
  });

  it('sends no reply for a render that throws and serves the next job', async () => {
    const { tileWorker, sent } = worker((x) => {
      if (x === 1) throw new RangeError('bad samples');
      return Uint8Array.of(x);
    });
    tileWorker.onMessage(job(1, 1));
    await turn();
    tileWorker.onMessage(job(2, 2));
    while (sent.length < 1) await turn();
    // One more turn, so that a late reply for job 1 would still land in `sent` before the check.
    await turn();
    expect(sent.map((m) => m.get('jobId'))).toEqual([2]);
    expect(lines.some((l) => l.includes('Terrain job 1 failed on tile server worker #2'))).toBe(
      true,
    );
  });

  it('keeps its own id first when a message names another', () => {
    const { tileWorker, sent } = worker();
    tileWorker.send(
      new Map<string, unknown>([
        ['pong', 1],
        ['id', 9],
      ]),
    );
    // Setting a key that a Map already has changes its value but not its place, so id stays first
    // and reads 9, not 2.
    expect([...sent[0]!]).toEqual([
      ['id', 9],
      ['pong', 1],
    ]);
  });
});
