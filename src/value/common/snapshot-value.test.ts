import { describe, expect, it } from 'vitest';
import { SnapshotValue } from './snapshot-value';

/** An owner whose state is a counter, made into a fresh object at each read. */
class Owner {
  state = 0;
  made = 0;
  readonly value = new SnapshotValue<{ state: number } | null>(
    () => {
      this.made += 1;
      return { state: this.state };
    },
    null,
    { type: 'Snapshot' },
  );

  async move(): Promise<void> {
    this.state += 1;
    await this.value.changed();
  }
}

describe('SnapshotValue', () => {
  it('makes nothing while no one reads or listens, then makes the newest state once', async () => {
    const owner = new Owner();
    for (let k = 0; k < 5; k++) await owner.move();
    expect(owner.made).toBe(0);
    const first = owner.value.value;
    expect(first).toEqual({ state: 5 });
    expect(owner.value.value).toBe(first);
    expect(owner.made).toBe(1);
    expect(owner.value.typeText).toBe('Snapshot');
    expect(owner.made).toBe(1);
  });

  it('hands every listener the same value, made once a change', async () => {
    const owner = new Owner();
    const heard: [string, { state: number } | null][] = [];
    owner.value.listen((v) => void heard.push(['a', v]));
    owner.value.listen((v) => void heard.push(['b', v]));
    await owner.move();
    await owner.move();
    expect(owner.made).toBe(2);
    expect(heard.map(([who, v]) => `${who}${v?.state}`)).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(heard[0]?.[1]).toBe(heard[1]?.[1]);
    expect(owner.value.value).toBe(heard[3]?.[1]);
  });

  it('delivers the state of the resume after a pause, not the states between', async () => {
    const owner = new Owner();
    const heard: (number | undefined)[] = [];
    owner.value.listen((v) => void heard.push(v?.state));
    owner.value.pause();
    await owner.move();
    await owner.move();
    expect(heard).toEqual([]);
    await owner.value.resume();
    expect(heard).toEqual([2]);
    expect(owner.made).toBe(1);
  });

  it('reset sets the value in place of a pending change; the same value again is no news', async () => {
    const owner = new Owner();
    const heard: ({ state: number } | null)[] = [];
    owner.value.listen((v) => void heard.push(v));
    await owner.value.reset(null);
    expect(heard).toEqual([]);
    await owner.move();
    const replaced = { state: -1 };
    owner.value.pause();
    await owner.move();
    await owner.value.reset(replaced);
    await owner.value.resume();
    expect(heard).toEqual([{ state: 1 }, replaced]);
    // The pending change was never made.
    expect(owner.made).toBe(1);
    await owner.value.reset(replaced);
    expect(heard).toHaveLength(2);
  });

  it('a make that fails reaches the reader and is tried again at the next read', async () => {
    let fail = true;
    const value = new SnapshotValue<number>(() => {
      if (fail) throw new Error('not ready');
      return 7;
    }, 0);
    await value.changed();
    expect(() => value.value).toThrow('not ready');
    fail = false;
    expect(value.value).toBe(7);
  });
});
