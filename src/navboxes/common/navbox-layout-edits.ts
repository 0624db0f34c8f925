import type { ObservableValue } from '../../value/common/observable-value';
import type { NavboxEntry } from './navbox-entry';
import type { NavboxLayout } from './navbox-layout';
import type { NavboxPlacement } from './navbox-placement';
import type { NavboxSize } from './navbox-size';

/**
 * Replaces the entry in the current layout by one with the new placement and notifies the
 * layout's listeners. An entry no longer in the layout (the same object, not an equal one)
 * changes nothing and notifies nobody.
 */
export async function updateEntryPlacement(
  layout: ObservableValue<NavboxLayout>,
  entry: NavboxEntry,
  placement: NavboxPlacement,
): Promise<void> {
  const entries = layout.value.navboxes;
  const index = entries.indexOf(entry);
  if (index < 0) return;
  entries[index] = entry.withPlacement(placement);
  await layout.notify();
}

/** Resizes the entry so that a box anchored at the right or bottom keeps its left or top side. */
export function resizeEntry(
  layout: ObservableValue<NavboxLayout>,
  entry: NavboxEntry,
  newSize: NavboxSize,
): Promise<void> {
  const placement = entry.placement;
  const old = placement.size;
  const edges = { ...placement.edges };
  if (placement.right !== undefined) edges.right = placement.right - newSize.width + old.width;
  if (placement.bottom !== undefined) {
    edges.bottom = placement.bottom - newSize.height + old.height;
  }
  return updateEntryPlacement(layout, entry, placement.with({ edges, size: newSize }));
}
