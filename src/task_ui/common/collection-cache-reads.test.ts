import { beforeEach, describe, expect, it } from 'vitest';
import { CloudCollection } from '../../cloud/common/cloud-records';
import { logger } from '../../utils/common/logger';
import { CollectionCacheReads } from './collection-cache-reads';

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

const content = (id: string) => new CloudCollection(id, id, false, [], [], null, null);
const entry = (id: string, name = id) => ({ id, name });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CollectionCacheReads', () => {
  it('keeps the contents of the others when one read fails, and logs that one by name', async () => {
    const reads = new CollectionCacheReads(async (e) => {
      if (e.id === 'b') throw new Error('disk');
      return e.id === 'c' ? null : content(String(e.id));
    });
    await reads.readAll([entry('a'), entry('b', 'Alps <b>'), entry('c')]);
    expect(reads.get(entry('a'))?.id).toBe('a');
    expect(reads.get(entry('b'))).toBeUndefined();
    expect(reads.get(entry('c'))).toBeUndefined();
    expect(lines.filter((l) => l.includes('Failed to read cached collection'))).toHaveLength(1);
    expect(lines.join('\n')).toContain('Failed to read cached collection Alps <b>');
  });

  it('survives a read that throws before returning a promise', async () => {
    const reads = new CollectionCacheReads((e) => {
      if (e.id === 'x') throw new TypeError('bad id');
      return Promise.resolve(content(String(e.id)));
    });
    await reads.readAll([entry('x'), entry('y')]);
    await reads.readAll([entry('x'), entry('y')]);
    expect(reads.calls).toBe(4);
    expect(reads.get(entry('y'))?.id).toBe('y');
  });

  it('starts at most one read per collection: a second pass waits for the running one', async () => {
    const pending = deferred<CloudCollection | null>();
    const reads = new CollectionCacheReads((e) =>
      e.id === 'slow' ? pending.promise : Promise.resolve(content(String(e.id))),
    );
    let firstDone = false;
    const first = reads.readAll([entry('slow'), entry('fast')]).then(() => (firstDone = true));
    const second = reads.readAll([entry('slow'), entry('fast')]);
    await Promise.resolve();
    expect(firstDone).toBe(false);
    pending.resolve(content('slow'));
    await Promise.all([first, second]);
    expect(reads.calls).toBe(2);
    expect(reads.get(entry('slow'))?.id).toBe('slow');
    // Done reads are not reused: the next pass reads again.
    await reads.readAll([entry('slow')]);
    expect(reads.calls).toBe(3);
  });

  it('forgets an earlier content when the cache no longer holds it or its read fails', async () => {
    let answer: 'content' | 'none' | 'fail' = 'content';
    const reads = new CollectionCacheReads(async () => {
      if (answer === 'fail') throw new Error('gone');
      return answer === 'none' ? null : content('a');
    });
    for (const [next, has] of [
      ['content', true],
      ['none', false],
      ['content', true],
      ['fail', false],
    ] as const) {
      answer = next;
      await reads.readAll([entry('a')]);
      expect(reads.get(entry('a')) !== undefined).toBe(has);
    }
  });
});
