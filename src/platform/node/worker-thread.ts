import { Worker } from 'node:worker_threads';
import { postRpcItem, readRpcItem } from '../../rpc/node/node-port';
import type { CallFrame } from '../common/host-protocol';
import type { ChannelClient, ChannelServer } from './channel-server';
import { runnableEntry, WORKER_BOOTSTRAP } from './worker-entries';

export interface WorkerThread {
  readonly worker: Worker;
  /** The worker as a caller of the host's channels, for pushing events to it. */
  readonly client: ChannelClient;
  readonly exited: Promise<number>;
  terminate(): Promise<number>;
}

function isCallFrame(value: unknown): value is CallFrame {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'call'
  );
}

/** Starts a worker thread running a TypeScript entry, connected to the host's channels. */
export function startWorkerThread(
  channels: ChannelServer,
  entry: string,
  data: Record<string, unknown> = {},
): WorkerThread {
  const worker = new Worker(WORKER_BOOTSTRAP, {
    workerData: { ...data, entry: runnableEntry(entry) },
  });
  const link = channels.attachWorker((frame) => postRpcItem(worker, frame));
  worker.on('message', (raw: unknown) => {
    const frame = readRpcItem(raw);
    if (isCallFrame(frame)) link.receive(frame);
  });
  worker.on('error', (error) => console.error(`Worker ${entry} failed`, error));
  const exited = new Promise<number>((resolve) => {
    worker.once('exit', (code) => {
      link.closed();
      resolve(code);
    });
  });
  return {
    worker,
    client: link.client,
    exited,
    terminate: () => worker.terminate(),
  };
}
