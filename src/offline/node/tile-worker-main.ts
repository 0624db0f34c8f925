// Entry of a render worker: its log lines go to the service worker, which writes them to its sinks.
import { parentPort, workerData } from 'node:worker_threads';
import { ExecutionQueueOrder } from '../../utils/common/execution-queue';
import { logger, LogLevel, serviceWorkerMark } from '../../utils/common/logger';
import { TileWorker } from './tile-worker';
import type { TileWorkerThreadData } from './tile-worker-thread';

const data = workerData as TileWorkerThreadData;
logger.workerMark = serviceWorkerMark;
logger.minLevel = LogLevel.byNumber(data.logLevel) ?? LogLevel.traffic;
logger.sinks.clear();
logger.sinks.add({ write: (line) => parentPort?.postMessage({ logLine: line }) });

TileWorker.main(data.start, {
  order: data.queueOrder === 'fifo' ? ExecutionQueueOrder.fifo : ExecutionQueueOrder.lifo,
});
