import { isMainThread, workerData } from 'node:worker_threads';

/** The hardware library the host gave this worker (`--tavix-lib`), if any. */
export function tavixLibraryPath(): string | undefined {
  if (isMainThread) return undefined;
  const path = (workerData as { tavixLib?: unknown } | null)?.tavixLib;
  return typeof path === 'string' && path !== '' ? path : undefined;
}
