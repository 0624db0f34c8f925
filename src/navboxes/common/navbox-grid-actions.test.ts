import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../value/common/observable-value';
import { NavboxEntry } from './navbox-entry';
import {
  appendEntry,
  editCarryingKey,
  NavboxAction,
  navboxEditAction,
  NavboxEntryKeys,
  presentKinds,
  removeEntry,
  replaceEntry,
} from './navbox-grid-actions';
import { NavboxLayout } from './navbox-layout';
import { updateEntryPlacement } from './navbox-layout-edits';
import { NavboxOutlineMode } from './navbox-outline-mode';
import { NavboxStyle } from './navbox-style';

function layoutOf(...types: [string, 'portrait' | 'landscape'][]): ObservableValue<NavboxLayout> {
  return new ObservableValue(
    NavboxLayout.fromJson({
      version: 2,
      navboxes: types.map(([type, orientation]) => ({ type, orientation, left: 0, top: 0 })),
    }),
  );
}

describe('navboxEditAction', () => {
  it.each([
    [NavboxAction.add, 'add'],
    [NavboxAction.edit, 'edit'],
    [NavboxAction.delete, 'delete'],
  ])('%s names the action %s, the kind and the style', (action, name) => {
    const entry = layoutOf(['Vario', 'portrait']).value.navboxes[0]!;
    const styled = new NavboxEntry(
      entry.navbox,
      entry.placement,
      new NavboxStyle('Dark Blue', 0xff0056b7, 0.25, NavboxOutlineMode.coloredOutline),
    );
    const event = navboxEditAction(styled, action);
    expect(event.name).toBe('navbox');
    expect(Object.entries(event.parameters)).toEqual([
      ['action', name],
      ['name', 'Vario'],
      ['style', 'Dark Blue, opacity: 0.3, NavboxOutlineMode.coloredOutline'],
    ]);
    expect(action.toString()).toBe(`NavboxAction.${name}`);
  });
});

describe('layout edits of the grid', () => {
  it('appends in place and notifies once', async () => {
    const layout = layoutOf(['Vario', 'portrait']);
    const list = layout.value.navboxes;
    let notified = 0;
    layout.listen(() => notified++);
    const added = layoutOf(['Altitude', 'portrait']).value.navboxes[0]!;
    await appendEntry(layout, added);
    expect(layout.value.navboxes).toBe(list);
    expect(list.at(-1)).toBe(added);
    expect(notified).toBe(1);
  });

  it('replaces the first equal entry, keeping its key, and drops a result for a removed one', async () => {
    const layout = layoutOf(['Vario', 'portrait'], ['Vario', 'portrait']);
    const keys = new NavboxEntryKeys();
    const [first, second] = layout.value.navboxes as [NavboxEntry, NavboxEntry];
    const firstKey = keys.keyOf(first);
    const secondKey = keys.keyOf(second);
    expect(firstKey).not.toBe(secondKey);
    const result = new NavboxEntry(
      first.navbox,
      first.placement,
      new NavboxStyle('x', 0, 1, NavboxOutlineMode.none),
    );
    expect(await replaceEntry(layout, keys, first, result)).toBe(true);
    expect(layout.value.navboxes[0]).toBe(result);
    expect(keys.keyOf(result)).toBe(firstKey);
    expect(keys.keyOf(layout.value.navboxes[1]!)).toBe(secondKey);

    await removeEntry(layout, result);
    expect(await replaceEntry(layout, keys, result, first)).toBe(false);
    expect(layout.value.navboxes).toHaveLength(1);
  });

  it('carries the key over a placement update, and not for an entry no longer in the layout', async () => {
    const layout = layoutOf(['Vario', 'portrait']);
    const keys = new NavboxEntryKeys();
    const entry = layout.value.navboxes[0]!;
    const key = keys.keyOf(entry);
    const moved = entry.placement.with({ edges: { left: 0.5, top: 0.1 } });
    await editCarryingKey(layout, keys, entry, () => updateEntryPlacement(layout, entry, moved));
    const replacement = layout.value.navboxes[0]!;
    expect(replacement).not.toBe(entry);
    expect(keys.keyOf(replacement)).toBe(key);
    // The old object is gone: nothing changes.
    await editCarryingKey(layout, keys, entry, () => updateEntryPlacement(layout, entry, moved));
    expect(layout.value.navboxes[0]).toBe(replacement);
  });

  it('removes from one orientation and keeps the other, in a new layout', async () => {
    const layout = layoutOf(
      ['Vario', 'portrait'],
      ['Vario', 'landscape'],
      ['Altitude', 'landscape'],
    );
    const before = layout.value;
    await removeEntry(layout, before.navboxes[0]!);
    expect(layout.value).not.toBe(before);
    expect(layout.value.navboxes.map((e) => e.placement.orientation)).toEqual([
      'landscape',
      'landscape',
    ]);
    expect([...presentKinds(layout.value, 'portrait')]).toEqual([]);
    expect([...presentKinds(layout.value, 'landscape')]).toEqual(['Vario', 'Altitude']);
  });
});
