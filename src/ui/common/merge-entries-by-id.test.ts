import { describe, expect, it } from 'vitest';
import { mergeEntriesById, mergeSectionsById, type EntrySection } from './merge-entries-by-id';

interface Item {
  readonly id: string;
  readonly from: string;
}

class Section implements EntrySection<Section, Item> {
  constructor(
    readonly id: string,
    readonly layers: readonly Item[] = [],
    readonly name = id,
  ) {}
  withLayers(layers: readonly Item[]): Section {
    return new Section(this.id, layers, this.name);
  }
}

const item = (id: string, from = 'old'): Item => ({ id, from });
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe('merging entries by id', () => {
  it.each([
    ['appends a new id at the end', ['a', 'b'], ['x'], ['a', 'b', 'x'], ['old', 'old', 'new']],
    [
      'replaces a present id where it stands',
      ['a', 'x', 'b'],
      ['x'],
      ['a', 'x', 'b'],
      ['old', 'new', 'old'],
    ],
    ['appends in the order given', [], ['x', 'y'], ['x', 'y'], ['new', 'new']],
    ['keeps a list with nothing added', ['a'], [], ['a'], ['old']],
  ])('%s', (_name, existing, added, wantIds, wantFrom) => {
    const merged = mergeEntriesById(
      existing.map((id) => item(id)),
      added.map((id) => item(id, 'new')),
    );
    expect(ids(merged)).toEqual(wantIds);
    expect(merged.map((entry) => entry.from)).toEqual(wantFrom);
  });

  it('changes nothing on a second run: the list keeps its length', () => {
    const added = [item('x', 'new')];
    const once = mergeEntriesById([item('a')], added);
    expect(mergeEntriesById(once, added)).toEqual(once);
  });
});

describe('merging sections by id', () => {
  const debug = [new Section('d', [item('s', 'new')])];

  it.each([
    ['appends a new section before "custom"', ['custom', 'ogn'], ['ogn', 'd', 'custom']],
    ['keeps the order of the others', ['b', 'a'], ['b', 'a', 'd']],
    ['moves "custom" last even when nothing is added', ['custom', 'd'], ['d', 'custom']],
  ])('%s', (_name, existing, want) => {
    expect(
      ids(
        mergeSectionsById(
          existing.map((id) => new Section(id)),
          debug,
        ),
      ),
    ).toEqual(want);
  });

  it('keeps an existing section its own items first, the added version of a shared id, no duplicate', () => {
    const existing = [new Section('d', [item('l'), item('s'), item('m')], 'Own name')];
    const added = [new Section('d', [item('s', 'new'), item('t', 'new')], 'Debug name')];
    const [merged] = mergeSectionsById(existing, added);
    expect(merged!.name).toBe('Own name');
    expect(merged!.layers).toEqual([item('l'), item('s', 'new'), item('m'), item('t', 'new')]);
  });

  it('leaves the items of a section that nothing is added to', () => {
    const own = new Section('ogn', [item('a'), item('b')]);
    expect(mergeSectionsById([own], debug)[0]!.layers).toEqual(own.layers);
  });
});
