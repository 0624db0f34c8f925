import type { DateTime } from '../../utils/common/date-time';
import type { TileWorkerMessage, TileWorkerPort } from '../common/tile-worker-messages';
import type { TileWorkerHandle } from './tile-worker-thread';

/** The tile server's record of one render worker; the id stays across restarts. */
export class TileWorkerRecord {
  handle: TileWorkerHandle | null = null;
  /** The worker's own port, known once its handshake arrived. */
  port: TileWorkerPort | null = null;
  lastPong: DateTime | null = null;
  /** Jobs sent to the worker and not yet answered. */
  queuedJobs = 0;
  /** When the current worker was started (ms since the epoch): the age of one that never answered. */
  spawnedAt: number;
  /** Counts the workers this record has had, so a late start or exit of an ended one is ignored. */
  generation = 0;
  /** Jobs dispatched before the handshake; sent when it arrives. */
  heldJobs: TileWorkerMessage[] = [];

  constructor(
    readonly id: number,
    spawnedAt: number,
  ) {
    this.spawnedAt = spawnedAt;
  }

  /** Forgets the worker before a new one is started for this record. */
  reset(now: number): void {
    this.handle = null;
    this.port = null;
    this.lastPong = null;
    this.queuedJobs = 0;
    this.spawnedAt = now;
    this.generation += 1;
    this.heldJobs = [];
  }
}

/** The record with the fewest queued jobs; of equal ones the last in order. */
export function chooseTileWorker(records: Iterable<TileWorkerRecord>): TileWorkerRecord | null {
  let choice: TileWorkerRecord | null = null;
  for (const record of records) {
    if (choice === null || !(choice.queuedJobs < record.queuedJobs)) choice = record;
  }
  return choice;
}
