import { describe, expect, it, vi } from 'vitest';
import { ListValue, MappedListValue } from './list-value';

class Device {
  constructor(readonly id: string) {}
  equals(other: unknown): boolean {
    return other instanceof Device && other.id === this.id;
  }
}
class BleDevice extends Device {}
class SerialDevice extends Device {}

function watched<T>(list: ListValue<T>) {
  const deliveries: T[][] = [];
  const snapshots: T[][] = [];
  list.listen((items) => {
    deliveries.push(items);
    snapshots.push([...items]);
  });
  return { deliveries, snapshots };
}

describe('ListValue operations', () => {
  it.each<[string, number[], (list: ListValue<number>) => unknown, number[], number]>([
    ['add', [1], (l) => l.add(2), [1, 2], 1],
    ['addAll', [1], (l) => l.addAll([2, 3]), [1, 2, 3], 1],
    ['set', [1, 2], (l) => l.set([9]), [9], 1],
    ['set with an empty sequence', [1, 2], (l) => l.set([]), [], 1],
    ['set with the same content', [1, 2], (l) => l.set([1, 2]), [1, 2], 1],
    ['set with its own list', [1, 2], (l) => l.set(l.items), [1, 2], 1],
    ['setAt with an equal item', [1, 2], (l) => l.setAt(1, 2), [1, 2], 1],
    ['toggle on an absent item', [1], (l) => l.toggle(2, true), [1, 2], 1],
    ['toggle on a present item', [1, 2], (l) => l.toggle(2, true), [1, 2], 1],
    ['toggle off an item present twice', [2, 1, 2], (l) => l.toggle(2, false), [1, 2], 1],
    ['toggle off an absent item', [1], (l) => l.toggle(5, false), [1], 1],
    [
      'upsertWhere matching the second',
      [1, 2, 3],
      (l) => l.upsertWhere((i) => i === 2, 20),
      [1, 20, 3],
      2,
    ],
    ['upsertWhere matching none', [1], (l) => l.upsertWhere((i) => i > 5, 7), [1, 7], 1],
    ['replaceOrAdd with a present item', [1, 2], (l) => l.replaceOrAdd(1, 10), [10, 2], 2],
    ['replaceOrAdd with an absent item', [1, 2], (l) => l.replaceOrAdd(5, 10), [1, 2, 10], 1],
    ['clear', [1, 2], (l) => l.clear(), [], 1],
  ])('%s', async (_name, initial, operation, expected, deliveries) => {
    const list = new ListValue({ initialItems: initial });
    const seen = watched(list);
    await operation(list);
    await Promise.resolve();
    expect(list.items).toEqual(expected);
    expect(seen.deliveries).toHaveLength(deliveries);
    expect(seen.deliveries.every((d) => d === list.items)).toBe(true);
    expect(seen.snapshots.at(-1)).toEqual(expected);
  });

  it('copies the initial items', () => {
    const initial = [1, 2];
    const list = new ListValue({ initialItems: initial });
    initial.push(3);
    expect(list.value).toEqual([1, 2]);
  });

  it('compares records by their fields', async () => {
    const list = new ListValue({ initialItems: [new Device('a')] });
    await list.toggle(new Device('a'), true);
    expect(list.length).toBe(1);
    await list.replaceOrAdd(new Device('a'), new Device('b'));
    expect(list.items).toEqual([new Device('b')]);
  });

  it('removes every item of a type and keeps the order of the others', async () => {
    const list = new ListValue<Device>({
      initialItems: [
        new BleDevice('1'),
        new SerialDevice('2'),
        new BleDevice('3'),
        new SerialDevice('4'),
      ],
    });
    const seen = watched(list);
    await list.removeOfType(BleDevice);
    expect(list.items.map((d) => d.id)).toEqual(['2', '4']);
    await list.removeOfType(BleDevice);
    expect(list.items.map((d) => d.id)).toEqual(['2', '4']);
    expect(seen.deliveries).toHaveLength(2);
  });

  it('lets a kept delivery show later changes', async () => {
    const list = new ListValue<number>();
    const seen = watched(list);
    await list.add(1);
    const kept = seen.deliveries[0]!;
    await list.add(2);
    expect(kept).toEqual([1, 2]);
  });

  it.each([
    ['setAt past the end', (l: ListValue<number>) => l.setAt(2, 0)],
    ['setAt at a negative index', (l: ListValue<number>) => l.setAt(-1, 0)],
    ['itemAt past the end', (l: ListValue<number>) => l.itemAt(2)],
  ])('fails %s with a range error and changes nothing', (_name, operation) => {
    const list = new ListValue({ initialItems: [1, 2] });
    const listener = vi.fn();
    list.listen(listener);
    expect(() => operation(list)).toThrow(RangeError);
    expect(list.items).toEqual([1, 2]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('coalesces an item-by-item replacement into one delivery when paused', async () => {
    const list = new ListValue({ initialItems: [1] });
    const seen = watched(list);
    list.pause();
    await list.clear();
    for (const item of [4, 5, 6]) await list.add(item);
    await list.resume();
    expect(seen.snapshots).toEqual([[4, 5, 6]]);
  });

  it('answers the read operations', () => {
    const list = new ListValue({ initialItems: ['a', 'b'] });
    expect([list.isEmpty, list.length, list.itemAt(1)]).toEqual([false, 2, 'b']);
    expect(new ListValue().isEmpty).toBe(true);
  });
});

describe('MappedListValue', () => {
  it('filters and maps the source at each read', async () => {
    const source = new ListValue({ initialItems: [1, 2, 3, 4] });
    const view = new MappedListValue(
      source,
      (n) => `#${n}`,
      (n) => n % 2 === 0,
    );
    expect(view.value).toEqual(['#2', '#4']);
    await source.add(6);
    expect([view.length, view.itemAt(2), view.isEmpty]).toEqual([3, '#6', false]);
    expect(view.value).not.toBe(view.value);
  });

  it('gives an empty list, not null, for an empty source or a filter rejecting all', () => {
    const empty = new MappedListValue(new ListValue<number>(), (n) => n);
    expect([empty.isEmpty, empty.length]).toEqual([true, 0]);
    const none = new MappedListValue(
      new ListValue({ initialItems: [1] }),
      (n) => n,
      () => false,
    );
    expect(none.value).toEqual([]);
  });

  it('delivers the computed list on every source delivery and cancels on the source', async () => {
    const source = new ListValue({ initialItems: [1] });
    const view = new MappedListValue(source, (n) => n * 10);
    const seen: number[][] = [];
    const subscription = view.listen((list) => void seen.push(list));
    await source.add(2);
    await source.set([1, 2]);
    expect(seen).toEqual([
      [10, 20],
      [10, 20],
    ]);
    expect(source.listeners).toHaveLength(1);
    await subscription.cancel();
    expect(source.listeners).toHaveLength(0);
  });

  it('passes fireImmediately to the source', async () => {
    const view = new MappedListValue(new ListValue({ initialItems: [3] }), (n) => -n);
    const seen: number[][] = [];
    view.listen((list) => void seen.push(list), { fireImmediately: true });
    await Promise.resolve();
    expect(seen).toEqual([[-3]]);
  });

  it('fails a read when the mapping throws', () => {
    const view = new MappedListValue(new ListValue({ initialItems: [1] }), () => {
      throw new Error('bad item');
    });
    expect(() => view.value).toThrow('bad item');
  });
});
