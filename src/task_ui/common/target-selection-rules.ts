import type { BaseTarget } from '../../tasks/common/base-target';
import type { JsonMap } from '../../value/common/json-readers';

/** How many recent targets the page offers at most. */
export const RECENT_SHOWN = 5;

const TASK_CONTAINER = '.task_container';

/** The turnpoint index the "Task" group shows, or null when the group is hidden. */
export function taskGroupIndex(
  turnpointCount: number | null | undefined,
  currentIndex: number | null | undefined,
): number | null {
  if (turnpointCount === null || turnpointCount === undefined || turnpointCount < 1) return null;
  const index = currentIndex ?? 0;
  if (!Number.isInteger(index) || index < 0 || index >= turnpointCount) return null;
  return index;
}

/** Newest first, without any equal to the current target, at most five. */
export function recentTargetsShown(
  recent: readonly BaseTarget[] | null | undefined,
  current: BaseTarget | null | undefined,
): BaseTarget[] {
  const shown: BaseTarget[] = [];
  for (let i = (recent?.length ?? 0) - 1; i >= 0 && shown.length < RECENT_SHOWN; i--) {
    const target = recent![i]!;
    if (current !== null && current !== undefined && target.equals(current)) continue;
    shown.push(target);
  }
  return shown;
}

/** A collection's name as lists show it: task containers read "My waypoints". */
export function collectionDisplayName(name: string): string {
  return name.split(TASK_CONTAINER).join('My waypoints');
}

/** The collection entries of "collectionAssetsContainer", in its order. */
export function collectionEntries(
  container: { readonly assets: readonly JsonMap[] } | null | undefined,
): Readonly<JsonMap>[] {
  return [...(container?.assets ?? [])];
}

/** The entry's "name" as text; an entry without one reads empty. */
export function collectionName(entry: Readonly<JsonMap>): string {
  const name = entry['name'];
  return typeof name === 'string' ? name : '';
}

/** The entry's "id" as the text "enabledCollections" holds. */
export function collectionId(entry: Readonly<JsonMap>): string {
  const id = entry['id'];
  return typeof id === 'string' ? id : JSON.stringify(id ?? null);
}

/** The active entries in the container's order. */
export function activeCollections(
  entries: readonly Readonly<JsonMap>[],
  enabled: readonly string[] | null | undefined,
): Readonly<JsonMap>[] {
  const on = new Set(enabled ?? []);
  return entries.filter((entry) => on.has(collectionId(entry)));
}

/** The display names of the active collections joined by ", "; none when none is active. */
export function activeCollectionsSubtitle(
  entries: readonly Readonly<JsonMap>[],
  enabled: readonly string[] | null | undefined,
): string | undefined {
  const names = activeCollections(entries, enabled).map((entry) =>
    collectionDisplayName(collectionName(entry)),
  );
  return names.length === 0 ? undefined : names.join(', ');
}

/** "1 task", "N tasks"; empty without a count. */
export function taskCountText(count: number | null | undefined): string {
  if (count === null || count === undefined) return '';
  return `${count} ${count === 1 ? 'task' : 'tasks'}`;
}
