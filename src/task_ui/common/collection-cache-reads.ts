import type { CloudCollection } from '../../cloud/common/cloud-records';
import { logError } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { collectionId, collectionName } from './target-selection-rules';

type Entry = Readonly<JsonMap>;

/**
 * The cached contents of the collections, read anew on each `readAll`. Each read fails on its own
 * (logged, the entry then has no content), and a collection has at most one read in flight: a
 * `readAll` while one runs waits for that one.
 */
export class CollectionCacheReads {
  private readonly contents = new Map<string, CloudCollection>();
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Reads started, for the benchmark and the tests. */
  calls = 0;

  constructor(private readonly read: (entry: Entry) => Promise<CloudCollection | null>) {}

  /** The content last read for the entry; none when there is none or its read failed. */
  get(entry: Entry): CloudCollection | undefined {
    return this.contents.get(collectionId(entry));
  }

  /** Reads every entry at once and waits for all of them; never rejects. */
  async readAll(entries: readonly Entry[]): Promise<void> {
    await Promise.all(entries.map((entry) => this.readOne(entry)));
  }

  private readOne(entry: Entry): Promise<void> {
    const id = collectionId(entry);
    const running = this.inFlight.get(id);
    if (running !== undefined) return running;
    this.calls++;
    // Started after the map holds it, so a read that fails at once still leaves the map.
    const done = Promise.resolve().then(async () => {
      try {
        const content = await this.read(entry);
        if (content === null) this.contents.delete(id);
        else this.contents.set(id, content);
      } catch (error) {
        this.contents.delete(id);
        logError(`Failed to read cached collection ${collectionName(entry)}`, { error });
      } finally {
        this.inFlight.delete(id);
      }
    });
    this.inFlight.set(id, done);
    return done;
  }
}
