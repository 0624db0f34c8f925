import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TimeoutException } from '../../utils/common/exceptions';
import { ObservableValue } from './observable-value';
import { MultiValueSubscription, ValueSubscription } from './value-subscription';

class Altitude {
  constructor(readonly metres: number) {}
  equals(other: unknown): boolean {
    return other instanceof Altitude && other.metres === this.metres;
  }
  toString(): string {
    return `Altitude(${this.metres})`;
  }
}

let printed: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lines(): string[] {
  return printed.mock.calls.map((call) => String(call[0]));
}

function recorder<T>(value: ObservableValue<T>): T[] {
  const seen: T[] = [];
  value.listen((v) => {
    seen.push(v);
  });
  return seen;
}

describe('ObservableValue.set', () => {
  it.each([
    ['distinct, equal number', 1, 1, true, []],
    ['distinct, new number', 1, 2, true, [2]],
    ['distinct, null to null', null, null, true, []],
    ['distinct, equal record', new Altitude(5), new Altitude(5), true, []],
    ['distinct, other record', new Altitude(5), new Altitude(6), true, [new Altitude(6)]],
    ['non-distinct, equal number', 1, 1, false, [1]],
    ['non-distinct, null to null', null, null, false, [null]],
  ])('%s', async (_name, initial, next, distinct, expected) => {
    const value = new ObservableValue<unknown>(initial, { distinct });
    const seen = recorder(value);
    await value.set(next);
    expect(seen).toEqual(expected);
    expect(value.value).toEqual(next);
  });

  it('stores the value and completes at once without listeners', async () => {
    const value = new ObservableValue(1);
    await value.set(2);
    expect(value.value).toBe(2);
  });

  it('gives every listener the current value on a notify without data or with null', async () => {
    const value = new ObservableValue(7);
    const seen = recorder(value);
    await value.notify();
    await value.notify(null);
    expect(seen).toEqual([7, 7]);
  });
});

describe('pause and resume', () => {
  it.each([
    ['three sets coalesce into one delivery of the last', [1, 2, 3], [3]],
    ['no change while paused delivers nothing', [], []],
    ['a set equal to the stored value while paused is ignored', [0], []],
  ])('%s', async (_name, sets, expected) => {
    const value = new ObservableValue(0);
    const seen = recorder(value);
    value.pause();
    for (const v of sets) await value.set(v);
    expect(seen).toEqual([]);
    expect(value.value).toBe(sets.at(-1) ?? 0);
    await value.resume();
    expect(seen).toEqual(expected);
  });

  it('does not nest: one resume ends two pauses', async () => {
    const value = new ObservableValue(0);
    const seen = recorder(value);
    value.pause();
    value.pause();
    await value.set(1);
    await value.resume();
    expect(seen).toEqual([1]);
    await value.set(2);
    expect(seen).toEqual([1, 2]);
  });
});

describe('delivery', () => {
  it('starts listeners in order, runs them concurrently and waits for all', async () => {
    const value = new ObservableValue(0);
    const events: string[] = [];
    value.listen(async (v) => {
      events.push(`a start ${v}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      events.push('a end');
    });
    value.listen(async (v) => {
      events.push(`b start ${v}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      events.push('b end');
    });
    let done = false;
    void value.set(1).then(() => (done = true));
    expect(events).toEqual(['a start 1', 'b start 1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['a start 1', 'b start 1', 'b end', 'a end']);
    expect(done).toBe(true);
  });

  it('delivers to a listener removed during the delivery, not to one added during it', async () => {
    const value = new ObservableValue(0);
    const seen: string[] = [];
    const late = () => void seen.push('late');
    const second = value.listen(() => void seen.push('second'), {});
    value.listeners.unshift(() => {
      seen.push('first');
      void second.cancel();
      value.listen(late);
    });
    await value.set(1);
    expect(seen).toEqual(['first', 'second']);
    expect(value.listeners).toHaveLength(2);
    await value.set(2);
    expect(seen).toEqual(['first', 'second', 'first', 'late']);
  });

  it('with fireImmediately delivers the current value to every listener', async () => {
    const value = new ObservableValue(4);
    const a = recorder(value);
    const b = recorder(value);
    const c: number[] = [];
    value.listen((v) => void c.push(v), { fireImmediately: true });
    await Promise.resolve();
    expect([a, b, c]).toEqual([[4], [4], [4]]);
  });

  it('calls a function listened twice twice, and once after one cancel', async () => {
    const value = new ObservableValue(0);
    const listener = vi.fn();
    const first = value.listen(listener);
    value.listen(listener);
    await value.set(1);
    expect(listener).toHaveBeenCalledTimes(2);
    await first.cancel();
    await value.set(2);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('listener failures', () => {
  it.each([
    [
      'a synchronous programming error',
      () => {
        throw new Error('boom');
      },
      'Error: boom',
      true,
    ],
    [
      'a rejected promise',
      async () => {
        await Promise.resolve();
        throw new TimeoutException('Too late');
      },
      'TimeoutException: Too late',
      false,
    ],
    [
      'a thrown text',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a listener may throw anything
        throw 'plain';
      },
      'plain',
      false,
    ],
  ])('prints %s with the exact text and still serves the others', async (_n, bad, text, stack) => {
    const value = new ObservableValue(new Altitude(1), { type: 'Altitude' });
    const before: Altitude[] = [];
    const after: Altitude[] = [];
    value.listen((v) => void before.push(v));
    value.listen(bad);
    value.listen((v) => void after.push(v));
    await expect(value.set(new Altitude(2))).resolves.toBeUndefined();
    expect(before).toEqual([new Altitude(2)]);
    expect(after).toEqual([new Altitude(2)]);
    expect(lines()[0]).toBe(
      `⚡ Unhandled exception in Value listener for value Altitude(2) of type Altitude: ${text}`,
    );
    expect(lines()).toHaveLength(stack ? 2 : 1);
    if (stack) expect(lines()[1]).toMatch(/^\s+at /);
  });

  it('prints the run-time type when no type was given', async () => {
    const value = new ObservableValue(2.5);
    value.listen(() => {
      throw new RangeError('x');
    });
    await value.set(3.5);
    expect(lines()[0]).toBe(
      '⚡ Unhandled exception in Value listener for value 3.5 of type double: RangeError: x',
    );
  });
});

describe('slow listeners', () => {
  it.each([
    [12_000, 1],
    [10_001, 1],
    [9_000, 0],
  ])('a listener taking %i ms is reported %i times', async (ms, reports) => {
    const value = new ObservableValue('a', { type: 'String' });
    value.listen(() => new Promise((resolve) => setTimeout(resolve, ms)));
    let done = false;
    void value.set('b').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    const slow = lines().filter((l) => l.startsWith('⚠'));
    expect(slow).toEqual(Array(reports).fill('⚠ Slow value handler for value b of type String'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports after 10 s while the listener keeps running', async () => {
    const value = new ObservableValue(1, { type: 'int' });
    value.listen(() => new Promise(() => undefined));
    void value.set(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toEqual(['⚠ Slow value handler for value 2 of type int']);
  });
});

describe('subscriptions', () => {
  it('removes the listener once and runs onCancel on every cancel', async () => {
    const value = new ObservableValue(0);
    const onCancel = vi.fn();
    const listener = vi.fn();
    value.listen(listener);
    const subscription = value.listen(listener, { onCancel });
    await subscription.cancel();
    await subscription.cancel();
    expect(value.listeners).toEqual([listener]);
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(subscription.cancelled).toBe(true);
  });

  it('lets a throwing onCancel fail the cancel and stays not cancelled', async () => {
    const value = new ObservableValue(0);
    const subscription = value.listen(vi.fn(), {
      onCancel: () => {
        throw new Error('cannot cancel');
      },
    });
    await expect(subscription.cancel()).rejects.toThrow('cannot cancel');
    expect(subscription.cancelled).toBe(false);
    expect(value.listeners).toHaveLength(0);
  });

  it('cancels the active parts of a multi-value subscription in order', async () => {
    const order: string[] = [];
    const part = (name: string) => new ValueSubscription(() => void order.push(name));
    const [a, b, c] = [part('a'), part('b'), part('c')];
    await b.cancel();
    order.length = 0;
    const multi = new MultiValueSubscription([a, b, c]);
    await multi.cancel();
    expect(order).toEqual(['a', 'c']);
    expect(multi.cancelled).toBe(true);
  });

  it.each([
    [
      'pause',
      (s: ValueSubscription) => s.pause(),
      'Pause/resume functionality is moved into Value itself',
    ],
    [
      'resume',
      (s: ValueSubscription) => s.resume(),
      'Pause/resume functionality is moved into Value itself',
    ],
    [
      'asFuture',
      (s: ValueSubscription) => s.asFuture(),
      "Value data flow can't be finished due to its architecture",
    ],
  ])('refuses %s', (_name, call, message) => {
    const subscription = new ObservableValue(0).listen(vi.fn());
    expect(() => call(subscription)).toThrow(message);
  });
});
