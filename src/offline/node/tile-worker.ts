/*
 * Runs inside a render thread and turns messages from the tile server into replies. The static
 * entry checks the start argument, opens a channel of its own and hands one end to the server;
 * from then on each message is tried as a ping, then as a job, and logged if it is neither. Pings
 * are answered at once, while jobs pass through a queue, so a pong can overtake waiting renders
 * but not one that is running.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { ExecutionQueue, ExecutionQueueOrder } from '../../utils/common/execution-queue';
import { log, logError, LogLevel } from '../../utils/common/logger';
import {
  integerAt,
  isTileWorkerMessage,
  isTileWorkerPort,
  messageText,
  type TileWorkerMessage,
  type TileWorkerPort,
} from '../common/tile-worker-messages';
import { renderTerrainTilePng } from './render-terrain-tile-png';

export type RenderTerrainTilePng = typeof renderTerrainTilePng;

/**
 * The job id is passed back untouched in the reply, so its type does not matter here.
 */
interface TerrainJob {
  jobId: unknown;
  x: number;
  y: number;
  z: number;
  tile: Uint8Array;
  doUncompress: boolean;
  scheme: string;
}

/** Lets messages that arrived meanwhile reach the queue before it takes its next task. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One render worker: answers pings and renders terrain jobs one at a time, newest first. */
export class TileWorker {
  readonly queue: ExecutionQueue;

  constructor(
    readonly id: number,
    readonly serverPort: TileWorkerPort,
    readonly receivePort: MessagePort | null,
    options: { order?: ExecutionQueueOrder; render?: RenderTerrainTilePng } = {},
  ) {
    this.queue = new ExecutionQueue({ order: options.order ?? ExecutionQueueOrder.lifo });
    this.render = options.render ?? renderTerrainTilePng;
  }

  private readonly render: RenderTerrainTilePng;

  /** Starts the worker from its start argument {"id", "sendPort"} and sends the handshake. */
  static main(start: unknown, options: { order?: ExecutionQueueOrder } = {}): TileWorker {
    const id = isTileWorkerMessage(start) ? integerAt(start, 'id') : undefined;
    const serverPort = isTileWorkerMessage(start) ? start.get('sendPort') : undefined;
    if (id === undefined || !isTileWorkerPort(serverPort)) {
      throw new TypeError(`Not a tile worker start argument: ${messageText(start)}`);
    }
    const channel = new MessageChannel();
    const worker = new TileWorker(id, serverPort, channel.port1, options);
    // Attaching the listener also starts the port, and it is in place before the handshake lets
    // the server send anything.
    channel.port1.on('message', (message: unknown) => worker.onMessage(message));
    // The port crosses to the tile server inside the map.
    (serverPort as MessagePort).postMessage(
      new Map<string, unknown>([
        ['id', id],
        ['sendPort', channel.port2],
      ]),
      [channel.port2],
    );
    log('🍁', `Hand shake from tile server worker #${id} sent`, { level: LogLevel.info });
    return worker;
  }

  /** Sends the entries after "id" with this worker's id. */
  send(entries: TileWorkerMessage): void {
    const message: TileWorkerMessage = new Map([['id', this.id]]);
    // id was set first, so it leads the message; an entry that is itself called id would replace
    // its value.
    for (const [key, value] of entries) message.set(key, value);
    this.serverPort.postMessage(message);
  }

  onMessage(message: unknown): void {
    // onJob runs only if onPing declined, and a false from both leads to the error line. The
    // sender gets no reply in that case.
    if (isTileWorkerMessage(message) && (this.onPing(message) || this.onJob(message))) return;
    logError(`Message is not supported on tile server worker #${this.id}: ${messageText(message)}`);
  }

  onPing(message: TileWorkerMessage): boolean {
    if (message.get('ping') !== true) return false;
    this.send(new Map([['pong', new Date()]]));
    return true;
  }

  onJob(message: TileWorkerMessage): boolean {
    const tile = message.get('elevationTile');
    const doUncompress = message.get('doUncompress');
    // An empty tile or a missing flag makes this no job at all; the server then hears nothing and
    // its own time-out ends the wait.
    if (!(tile instanceof Uint8Array) || tile.length === 0 || typeof doUncompress !== 'boolean') {
      return false;
    }
    const job: TerrainJob = {
      jobId: message.get('jobId'),
      x: message.get('xCoordinate') as number,
      y: message.get('yCoordinate') as number,
      z: message.get('zCoordinate') as number,
      tile,
      doUncompress,
      scheme: message.get('rasterScheme') as string,
    };
    // Counts the jobs waiting before this one is added: with two waiting, the third arrival logs
    // 2.
    if (this.queue.length > 1) {
      log('🍁', `Queue of ${this.queue.length} jobs on tile server worker #${this.id}`, {
        level: LogLevel.info,
      });
    }
    // Added before the next message is handled, so the queue counts every job that came in.
    queueMicrotask(() => void this.queue.add(() => this.renderJob(job)));
    return true;
  }

  private async renderJob(job: TerrainJob): Promise<void> {
    try {
      // The render is synchronous and blocks the thread, so messages arriving meanwhile are
      // handled only after it.
      const png = this.render(job.x, job.y, job.z, job.tile, job.doUncompress, job.scheme);
      this.send(
        new Map<string, unknown>([
          ['jobId', job.jobId],
          ['renderedTile', png],
        ]),
      );
    } catch (error) {
      // No failure reply is sent; the error stops here so that the queue goes on with the next
      // job.
      logError(`Terrain job ${String(job.jobId)} failed on tile server worker #${this.id}`, {
        error,
        tag: '🍁',
      });
    }
    // Stands after the catch, so a failed job yields too. Without this pause the queue could take
    // an older job before newer messages were read.
    await nextTurn();
  }
}
