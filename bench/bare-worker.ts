// The bare host's worker thread: it only says it runs.
import { parentPort } from 'node:worker_threads';

parentPort?.postMessage('running');
