import { AnalyticsEvent } from '../../app/common/analytics-service';
import type { ObservableValue } from '../../value/common/observable-value';
import type { NavboxEntry } from './navbox-entry';
import { NavboxLayout } from './navbox-layout';
import type { NavboxOrientation } from './navbox-placement';
import type { NavboxStyle } from './navbox-style';

/** A change of the layout the grid reports. */
export class NavboxAction {
  static readonly add = new NavboxAction('add');
  static readonly edit = new NavboxAction('edit');
  static readonly delete = new NavboxAction('delete');

  private constructor(readonly name: string) {}

  toString(): string {
    return `NavboxAction.${this.name}`;
  }
}

export function navboxStyleText(style: NavboxStyle): string {
  return `${style.name}, opacity: ${style.opacity.toFixed(1)}, ${style.outlineMode.toString()}`;
}

/** The analytics event of one change of the layout. */
export function navboxEditAction(entry: NavboxEntry, action: NavboxAction): AnalyticsEvent {
  return new AnalyticsEvent('navbox', {
    action: action.name,
    name: entry.navbox.title,
    style: navboxStyleText(entry.style),
  });
}

/**
 * Stable keys of the layout's entries. An entry is replaced by a new object on every move,
 * resize or edit; the grid carries the key over so that a box stays the same box (and the same
 * selection) across the change.
 */
export class NavboxEntryKeys {
  private readonly keys = new WeakMap<NavboxEntry, number>();
  private next = 1;

  keyOf(entry: NavboxEntry): number {
    let key = this.keys.get(entry);
    if (key === undefined) {
      key = this.next++;
      this.keys.set(entry, key);
    }
    return key;
  }

  carry(from: NavboxEntry, to: NavboxEntry): void {
    this.keys.set(to, this.keyOf(from));
  }
}

/**
 * Runs an edit that replaces `entry` in place in the layout's list and carries its key over to
 * the replacement, before the edit's notification reaches the grid.
 */
export function editCarryingKey(
  layout: ObservableValue<NavboxLayout>,
  keys: NavboxEntryKeys,
  entry: NavboxEntry,
  edit: () => Promise<void>,
): Promise<void> {
  const entries = layout.value.navboxes;
  const index = entries.indexOf(entry);
  // The edit changes the list synchronously and notifies after its first wait: carry in between.
  const done = edit();
  const replacement = entries[index];
  if (index >= 0 && replacement !== undefined && replacement !== entry) {
    keys.carry(entry, replacement);
  }
  return done;
}

/** Appends the entry to the layout's list in place and stores it. */
export async function appendEntry(
  layout: ObservableValue<NavboxLayout>,
  entry: NavboxEntry,
): Promise<void> {
  layout.value.navboxes.push(entry);
  await layout.notify();
}

/** Replaces the first element equal to `old`; false (nothing changed) when none is left. */
export async function replaceEntry(
  layout: ObservableValue<NavboxLayout>,
  keys: NavboxEntryKeys,
  old: NavboxEntry,
  result: NavboxEntry,
): Promise<boolean> {
  const entries = layout.value.navboxes;
  const index = entries.findIndex((entry) => entry.equals(old));
  if (index < 0) return false;
  keys.carry(entries[index]!, result);
  entries[index] = result;
  await layout.notify();
  return true;
}

/** Sets a new layout without the first element equal to the entry. */
export async function removeEntry(
  layout: ObservableValue<NavboxLayout>,
  entry: NavboxEntry,
): Promise<void> {
  const entries = [...layout.value.navboxes];
  const index = entries.findIndex((element) => element.equals(entry));
  if (index >= 0) entries.splice(index, 1);
  await layout.set(new NavboxLayout(entries));
}

/** The "type" names of the entries placed in the orientation. */
export function presentKinds(layout: NavboxLayout, orientation: NavboxOrientation): Set<string> {
  return new Set(
    layout.navboxes
      .filter((entry) => entry.placement.orientation === orientation)
      .map((entry) => entry.navbox.type),
  );
}
