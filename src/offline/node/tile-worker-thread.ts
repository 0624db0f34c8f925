import { join } from 'node:path';
import { MessageChannel, Worker } from 'node:worker_threads';
import { PROJECT_ROOT } from '../../platform/node/host-paths';
import { runnableEntry, WORKER_BOOTSTRAP } from '../../platform/node/worker-entries';
import { logError, logger } from '../../utils/common/logger';

const ENTRY = join(PROJECT_ROOT, 'src/offline/node/tile-worker-main.ts');

/** What a render worker's entry gets. */
export interface TileWorkerThreadData {
  entry: string;
  /** The start argument {"id", "sendPort"}. */
  start: Map<string, unknown>;
  /** The service worker's lowest log level, by number. */
  logLevel: number;
  /** Newest first unless "fifo" (for comparing the two in benchmarks). */
  queueOrder?: 'lifo' | 'fifo';
}

/** A started render worker as the tile server holds it. */
export interface TileWorkerHandle {
  /** Ends the worker; resolves once its thread has gone. */
  terminate(): Promise<void>;
}

export interface TileWorkerListener {
  /** A message the worker sent to the tile server. */
  onMessage(message: unknown): void;
  /** The worker's thread ended, however it ended. */
  onExit(code: number): void;
}

/** Starts a render worker with the given id; resolves once its thread runs. */
export type TileWorkerStarter = (
  id: number,
  listener: TileWorkerListener,
) => Promise<TileWorkerHandle>;

export interface TileWorkerThreadHandle extends TileWorkerHandle {
  readonly worker: Worker;
  readonly exited: Promise<number>;
}

function isLogLine(value: unknown): value is { logLine: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { logLine?: unknown }).logLine === 'string'
  );
}

function writeToSinks(line: string): void {
  for (const sink of logger.sinks) {
    try {
      sink.write(line);
    } catch {
      // As the logger does: a failing sink must not fail the worker's messages.
    }
  }
}

/** A render worker in its own thread, with its own channel to the tile server. */
export function startTileWorkerThread(
  id: number,
  listener: TileWorkerListener,
  options: { queueOrder?: 'lifo' | 'fifo' } = {},
): Promise<TileWorkerThreadHandle> {
  const channel = new MessageChannel();
  channel.port1.on('message', (message: unknown) => listener.onMessage(message));
  const start = new Map<string, unknown>([
    ['id', id],
    ['sendPort', channel.port2],
  ]);
  const data: TileWorkerThreadData = {
    entry: runnableEntry(ENTRY),
    start,
    logLevel: logger.minLevel.number,
    ...(options.queueOrder === undefined ? {} : { queueOrder: options.queueOrder }),
  };
  const worker = new Worker(WORKER_BOOTSTRAP, { workerData: data, transferList: [channel.port2] });
  worker.on('message', (message: unknown) => {
    if (isLogLine(message)) writeToSinks(message.logLine);
  });
  worker.on('error', (error) => logError(`Tile server worker #${id} failed`, { error, tag: '🗺️' }));
  const exited = new Promise<number>((resolve) => {
    worker.once('exit', (code) => {
      channel.port1.close();
      resolve(code);
      listener.onExit(code);
    });
  });
  const handle: TileWorkerThreadHandle = {
    worker,
    exited,
    terminate: async () => {
      await worker.terminate();
      await exited;
    },
  };
  return new Promise((resolve, reject) => {
    worker.once('online', () => resolve(handle));
    void exited.then((code) =>
      reject(new Error(`Tile server worker #${id} exited with code ${code}`)),
    );
  });
}
