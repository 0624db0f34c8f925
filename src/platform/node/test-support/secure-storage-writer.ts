// Worker thread for the secure storage tests: writes `count` entries named PREFIX-i, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { EncryptedFileSecureStorage } from '../encrypted-file-secure-storage';

const { folder, prefix, count } = workerData as { folder: string; prefix: string; count: number };
const storage = new EncryptedFileSecureStorage(folder);
for (let i = 0; i < count; i++) await storage.write(`${prefix}-${i}`, `value ${prefix} ${i}`);
parentPort?.postMessage('done');
