import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DerivedValue2, DerivedValue3 } from './derived-value';
import {
  combineThreeValues,
  listenToFourValues,
  listenToTwoValues,
  listenToValues,
} from './listen-to-values';
import { mapValue, TwoWayMappedValue, WritableMappedValue } from './mapped-value';
import { ObservableValue } from './observable-value';

let printed: MockInstance<typeof console.log>;

beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MappedValue', () => {
  it.each<[string, boolean, (n: number) => unknown, number[], unknown[]]>([
    ['distinct skips an equal result', true, (n) => n > 0, [3, 4, -1], [true, false]],
    ['distinct skips a first null result', true, () => null, [1, 2], []],
    ['non-distinct passes every result', false, (n) => n > 0, [3, 4], [true, true]],
  ])('%s', async (_name, distinct, mapping, sets, expected) => {
    const source = new ObservableValue(0);
    const mapped = mapValue(source, mapping, { distinct });
    const seen: unknown[] = [];
    mapped.listen((v) => void seen.push(v));
    for (const v of sets) await source.set(v);
    expect(seen).toEqual(expected);
  });

  it('computes its value at each read', async () => {
    const source = new ObservableValue(2);
    const mapping = vi.fn((n: number) => n * 2);
    const mapped = mapValue(source, mapping);
    await source.set(5);
    expect([mapped.value, mapped.value]).toEqual([10, 10]);
    expect(mapping).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['asynchronous', async () => undefined],
    ['synchronous', () => undefined],
  ])(
    'calls every %s listener of one delivery, all comparing against the previous result',
    async (_kind, body) => {
      const source = new ObservableValue(0);
      const mapped = mapValue(source, (n) => n * 2);
      const a = vi.fn(body);
      const b = vi.fn(body);
      mapped.listen(a);
      mapped.listen(b);
      await source.set(1);
      await source.set(1);
      await source.set(2);
      expect([a.mock.calls, b.mock.calls]).toEqual([
        [[2], [4]],
        [[2], [4]],
      ]);
      expect(mapped.lastMapped).toBe(4);
    },
  );

  it('with fireImmediately passes the mapped current value on', async () => {
    const source = new ObservableValue(3);
    const seen: number[] = [];
    mapValue(source, (n) => n + 1).listen((v) => void seen.push(v), { fireImmediately: true });
    await Promise.resolve();
    expect(seen).toEqual([4]);
  });

  it('removes its wrapper from the source on cancel', async () => {
    const source = new ObservableValue(0);
    const subscription = mapValue(source, (n) => n).listen(vi.fn());
    expect(source.listeners).toHaveLength(1);
    await subscription.cancel();
    expect(source.listeners).toHaveLength(0);
  });

  it('reports a mapping that throws during a delivery through the source and serves the others', async () => {
    const source = new ObservableValue(1, { type: 'int' });
    const other = vi.fn();
    mapValue(source, (): number => {
      throw new RangeError('no mapping');
    }).listen(vi.fn());
    source.listen(other);
    await source.set(2);
    expect(String(printed.mock.calls[0]?.[0])).toBe(
      '⚡ Unhandled exception in Value listener for value 2 of type int: RangeError: no mapping',
    );
    expect(other).toHaveBeenCalledWith(2);
  });

  it('keeps the last result unchanged when the listener fails, so the next delivery retries', async () => {
    const source = new ObservableValue(0);
    const mapped = mapValue(source, (n) => n > 0);
    let calls = 0;
    mapped.listen(() => {
      calls += 1;
      if (calls === 1) throw new Error('first fails');
    });
    await source.set(1);
    await source.set(2);
    expect(calls).toBe(2);
    expect(mapped.lastMapped).toBe(true);
  });
});

describe('WritableMappedValue and TwoWayMappedValue', () => {
  it('sends a set to writeBack and tells nobody until the source changes', async () => {
    const source = new ObservableValue(false);
    const writeBack = vi.fn();
    const enabled = new WritableMappedValue(source, (v) => (v ? 'on' : 'off'), writeBack);
    const listener = vi.fn();
    enabled.listen(listener);
    await enabled.set('on');
    await enabled.notify('off');
    expect(writeBack.mock.calls).toEqual([['on'], ['off']]);
    expect(listener).not.toHaveBeenCalled();
    await source.set(true);
    expect(listener).toHaveBeenCalledWith('on');
  });

  it('fails its set when writeBack fails', async () => {
    const value = new WritableMappedValue(
      new ObservableValue(0),
      (n) => n,
      () => {
        throw new Error('write failed');
      },
    );
    await expect(value.set(1)).rejects.toThrow('write failed');
  });

  it('writes feet back into a source of metres', async () => {
    const metres = new ObservableValue(0);
    const feet = new TwoWayMappedValue(
      metres,
      (m) => Math.round(m / 0.3048),
      (ft) => ft * 0.3048,
    );
    const seen: number[] = [];
    feet.listen((v) => void seen.push(v));
    await feet.set(1000);
    expect(metres.value).toBeCloseTo(304.8, 10);
    expect(seen).toEqual([1000]);
    expect(feet.value).toBe(1000);
  });

  it('notifies through the source without storing the data', async () => {
    const metres = new ObservableValue(0);
    const feet = new TwoWayMappedValue(
      metres,
      (m) => m / 0.3048,
      (ft) => ft * 0.3048,
    );
    const seen: number[] = [];
    feet.listen((v) => void seen.push(v));
    await feet.notify(100);
    expect(metres.value).toBe(0);
    expect(seen[0]).toBeCloseTo(100, 10);
  });
});

describe('DerivedValue', () => {
  it('calls the listener at once and for every change of any source', async () => {
    const [a, b, c] = [new ObservableValue(1), new ObservableValue(2), new ObservableValue(3)];
    const sum = new DerivedValue3(a, b, c, (x, y, z) => x + y + z);
    const seen: number[] = [];
    sum.listen((v) => void seen.push(v), { fireImmediately: true });
    await a.set(10);
    await b.set(20);
    await c.set(30);
    expect(seen).toEqual([6, 15, 33, 60]);
  });

  it('has no equality test', async () => {
    const [a, b] = [new ObservableValue(1), new ObservableValue(1)];
    const both = new DerivedValue2(a, b, (x, y) => x > 0 && y > 0);
    const seen: boolean[] = [];
    both.listen((v) => void seen.push(v));
    await a.set(2);
    await b.set(2);
    expect(seen).toEqual([true, true]);
    expect(both.value).toBe(true);
  });

  it('lets a synchronous failure of an immediate call reach the caller', () => {
    const derived = new DerivedValue2(
      new ObservableValue(1),
      new ObservableValue(2),
      (x, y) => x + y,
    );
    expect(() =>
      derived.listen(
        () => {
          throw new Error('at once');
        },
        { fireImmediately: true },
      ),
    ).toThrow('at once');
  });

  it('prints a rejection of an immediate call instead of leaving it unhandled', async () => {
    const derived = new DerivedValue2(
      new ObservableValue(1),
      new ObservableValue(2),
      (x, y) => x + y,
      {
        type: 'int',
      },
    );
    derived.listen(() => Promise.reject(new Error('later')), { fireImmediately: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(String(printed.mock.calls[0]?.[0])).toBe(
      '⚡ Unhandled exception in Value listener for value 3 of type int: Error: later',
    );
  });

  it('removes its triggers from every source on cancel', async () => {
    const [a, b] = [new ObservableValue(1), new ObservableValue(2)];
    const subscription = new DerivedValue2(a, b, (x, y) => x * y).listen(vi.fn());
    await subscription.cancel();
    expect([a.listeners.length, b.listeners.length]).toEqual([0, 0]);
  });
});

describe('listenToValues', () => {
  it('reads all values but is triggered only by those of listenTo', async () => {
    const [a, b, c] = [new ObservableValue(1), new ObservableValue('x'), new ObservableValue(true)];
    const calls: unknown[][] = [];
    listenToValues([a, b, c], (...current) => void calls.push(current), { listenTo: [a] });
    await b.set('y');
    await c.set(false);
    expect(calls).toEqual([]);
    await a.set(2);
    expect(calls).toEqual([[2, 'y', false]]);
  });

  it.each([
    ['listenToTwoValues', 2],
    ['combineThreeValues', 3],
    ['listenToFourValues', 4],
  ])('%s watches its values and cancels all triggers', async (name, count) => {
    const values = Array.from({ length: count }, (_, i) => new ObservableValue(i));
    const [a, b, c, d] = values as [
      ObservableValue<number>,
      ObservableValue<number>,
      ObservableValue<number>,
      ObservableValue<number>,
    ];
    const calls: number[][] = [];
    const record = (...current: number[]) => void calls.push(current);
    const subscription =
      name === 'listenToTwoValues'
        ? listenToTwoValues(a, b, record)
        : name === 'combineThreeValues'
          ? combineThreeValues(a, b, c, record)
          : listenToFourValues(a, b, c, d, record);
    await values.at(-1)!.set(99);
    expect(calls).toEqual([[...values.slice(0, -1).map((v) => v.value), 99]]);
    await subscription.cancel();
    expect(values.map((v) => v.listeners.length)).toEqual(Array(count).fill(0));
  });

  it('calls at once with fireImmediately', () => {
    const calls: number[][] = [];
    listenToTwoValues(
      new ObservableValue(1),
      new ObservableValue(2),
      (x, y) => void calls.push([x, y]),
      {
        fireImmediately: true,
      },
    );
    expect(calls).toEqual([[1, 2]]);
  });
});
