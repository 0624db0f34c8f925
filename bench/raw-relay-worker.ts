// The raw relay's worker thread: posts its clock to the main thread on the bridge worker's schedule.
import { parentPort, workerData } from 'node:worker_threads';
import { pushOnSchedule } from '../src/platform/node/test-support/push-schedule';

const { pushRate, pushCount } = workerData as { pushRate: number; pushCount: number };
pushOnSchedule(pushRate, pushCount, () =>
  parentPort?.postMessage(performance.timeOrigin + performance.now()),
);
