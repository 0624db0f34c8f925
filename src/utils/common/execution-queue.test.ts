import { afterEach, describe, expect, it, vi } from 'vitest';
import { Duration } from './duration';
import { TimeoutException } from './exceptions';
import { ExecutionQueue, ExecutionQueueOrder } from './execution-queue';
import { TimeoutSpec } from './future-with-timeout';

function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ExecutionQueue', () => {
  it('runs fifo tasks in the order of adding, each after the previous one completed', async () => {
    const queue = new ExecutionQueue();
    const events: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const results = gates.map((gate, i) =>
      queue.add(async () => {
        events.push(`start ${i}`);
        await gate.promise;
        events.push(`end ${i}`);
        return i;
      }),
    );
    await settle();
    expect(events).toEqual(['start 0']);
    gates[0]!.resolve();
    await settle();
    expect(events).toEqual(['start 0', 'end 0', 'start 1']);
    gates[1]!.resolve();
    gates[2]!.resolve();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(events.slice(3)).toEqual(['end 1', 'start 2', 'end 2']);
    expect(queue.isEmpty).toBe(true);
  });

  it('does not start a task within the call that adds it', async () => {
    const queue = new ExecutionQueue();
    let started = false;
    const done = queue.add(() => {
      started = true;
    });
    expect(started).toBe(false);
    expect(queue.length).toBe(1);
    await done;
    expect(started).toBe(true);
  });

  it('runs lifo tasks newest first but never interrupts a running one', async () => {
    const queue = new ExecutionQueue({ order: ExecutionQueueOrder.lifo });
    const order: string[] = [];
    await Promise.all(['a', 'b', 'c'].map((name) => queue.add(() => order.push(name))));
    expect(order).toEqual(['c', 'b', 'a']);

    order.length = 0;
    const gate = deferred();
    const first = queue.add(async () => {
      order.push('running');
      await gate.promise;
    });
    await settle();
    const later = ['x', 'y', 'z'].map((name) => queue.add(() => order.push(name)));
    gate.resolve();
    await Promise.all([first, ...later]);
    expect(order).toEqual(['running', 'z', 'y', 'x']);
    expect(String(queue.order)).toBe('ExecutionQueueOrder.lifo');
  });

  it('a failing task fails only its own future', async () => {
    const queue = new ExecutionQueue();
    const failing = queue.add(() => {
      throw new Error('task failed');
    });
    const next = queue.add(() => 'next');
    await expect(failing).rejects.toThrow('task failed');
    await expect(next).resolves.toBe('next');
  });

  it.each([ExecutionQueueOrder.fifo, ExecutionQueueOrder.lifo])(
    'keeps %s order over 2,500 tasks',
    async (order) => {
      const queue = new ExecutionQueue({ order });
      const seen: number[] = [];
      const all = Array.from({ length: 2500 }, (_, i) => queue.add(() => seen.push(i)));
      await Promise.all(all);
      const expected = Array.from({ length: 2500 }, (_, i) => i);
      expect(seen).toEqual(order === ExecutionQueueOrder.fifo ? expected : expected.reverse());
    },
  );

  it('compacts a busy fifo queue and still counts the waiting tasks', async () => {
    const queue = new ExecutionQueue();
    const seen: number[] = [];
    const lengths: number[] = [];
    let maxHeld = 0;
    const all: Promise<unknown>[] = [];
    let next = 0;
    // Keep the queue busy: every task adds one more until 3,000 have been added.
    const addOne = (): void => {
      const index = next;
      next += 1;
      all.push(
        queue.add(() => {
          seen.push(index);
          lengths.push(queue.length);
          maxHeld = Math.max(maxHeld, queue.storedEntryCount - queue.length);
          if (next < 3000) addOne();
        }),
      );
    };
    for (let i = 0; i < 1200; i += 1) addOne();
    while (all.length < 3000 || seen.length < 3000) await Promise.all(all);
    expect(seen).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    // The number waiting while task i runs: everything added minus the i + 1 taken.
    expect(lengths[0]).toBe(1199);
    expect(lengths[1500]).toBe(1199);
    expect(lengths[2999]).toBe(0);
    // Taken entries pile up in the list until a thousand of them are dropped at once.
    expect(maxHeld).toBe(999);
    expect(queue.storedEntryCount).toBe(0);
  });

  it('fails a task that takes too long with its own spec and goes on at once', async () => {
    vi.useFakeTimers();
    const queue = new ExecutionQueue();
    const never = new Promise<void>(() => undefined);
    const slow = queue.add(() => never, {
      timeout: new TimeoutSpec(Duration.fromSeconds(1), 'First timed out'),
    });
    const slower = queue.add(() => never, {
      timeout: new TimeoutSpec(Duration.fromSeconds(2), 'Second timed out'),
    });
    const after = queue.add(() => 'after');
    const slowFailure = expect(slow).rejects.toThrow('First timed out');
    const slowerFailure = expect(slower).rejects.toThrow('Second timed out');
    await vi.advanceTimersByTimeAsync(999);
    expect(queue.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await slowFailure;
    await vi.advanceTimersByTimeAsync(2000);
    await slowerFailure;
    await expect(slower).rejects.toBeInstanceOf(TimeoutException);
    await expect(after).resolves.toBe('after');
  });
});

describe('ExecutionQueue with a pause', () => {
  it('waits the pause between waiting tasks, not before the first nor after the last', async () => {
    vi.useFakeTimers();
    const queue = new ExecutionQueue({ pause: Duration.fromMilliseconds(100) });
    const started: number[] = [];
    const results = [0, 1, 2].map((i) =>
      queue.add(() => {
        started.push(Date.now());
        return i;
      }),
    );
    const t0 = Date.now();
    await settle();
    expect(started).toEqual([t0]);
    await vi.advanceTimersByTimeAsync(99);
    expect(started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([t0, t0 + 100]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(started).toEqual([t0, t0 + 100, t0 + 200]);
    // Nothing waits: a task added to an idle queue starts at once.
    expect(vi.getTimerCount()).toBe(0);
    const late = queue.add(() => Date.now());
    await settle();
    expect(await late).toBe(t0 + 200);
  });

  it('pauses after a failed task as after a completed one', async () => {
    vi.useFakeTimers();
    const queue = new ExecutionQueue({ pause: Duration.fromMilliseconds(100) });
    const failed = queue.add(() => {
      throw new Error('first');
    });
    const second = queue.add(() => Date.now());
    const t0 = Date.now();
    await expect(failed).rejects.toThrow('first');
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe(t0 + 100);
  });
});
