import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { TASK_CONTAINER_NAME } from '../../tasks/common/task-container-name';

/** How many matches get a row. */
export const SEARCH_ROW_LIMIT = 50;

/** The code when it is there and differs from the name (letter case aside). */
export function distinctWaypointCode(waypoint: {
  readonly name?: string | null;
  readonly code?: string | null;
}): string | undefined {
  const code = waypoint.code || undefined;
  if (code === undefined) return undefined;
  return code.toLowerCase() === (waypoint.name ?? '').toLowerCase() ? undefined : code;
}

/** The row's second line: the name under a code title, else the distinct code. */
export function waypointSecondaryLabel(
  waypoint: { readonly name?: string | null; readonly code?: string | null },
  showCode: boolean,
): string | undefined {
  const code = distinctWaypointCode(waypoint);
  if (showCode) return code === undefined ? undefined : waypoint.name || undefined;
  return code;
}

export interface WaypointMatches {
  readonly shown: readonly CupWaypoint[];
  readonly total: number;
}

/** The first 50 waypoints whose code or name holds the (lower-case) text, and the match count. */
export function filterWaypoints(
  waypoints: readonly CupWaypoint[],
  searchText: string,
): WaypointMatches {
  const text = searchText.toLowerCase();
  const shown: CupWaypoint[] = [];
  let total = 0;
  for (const waypoint of waypoints) {
    const matches =
      text === '' ||
      (waypoint.code ?? '').toLowerCase().includes(text) ||
      (waypoint.name ?? '').toLowerCase().includes(text);
    if (!matches) continue;
    total++;
    if (shown.length < SEARCH_ROW_LIMIT) shown.push(waypoint);
  }
  return { shown, total };
}

/** The row under more than 50 matches, none otherwise. */
export function moreMatchesText(matches: WaypointMatches): string | undefined {
  return matches.total > SEARCH_ROW_LIMIT
    ? `...${SEARCH_ROW_LIMIT} of ${matches.total} waypoints are shown`
    : undefined;
}

/** The names of the active collections, in the container's order, joined; none for none. */
export function activeCollectionsText(
  container: readonly { readonly id?: unknown; readonly name?: unknown }[] | null | undefined,
  enabled: readonly string[] | null | undefined,
): string | undefined {
  const ids = new Set(enabled ?? []);
  const names = (container ?? [])
    .filter((entry) => typeof entry.id === 'string' && ids.has(entry.id))
    .map((entry) =>
      (typeof entry.name === 'string' ? entry.name : '').replace(
        TASK_CONTAINER_NAME,
        'My waypoints',
      ),
    );
  return names.length === 0 ? undefined : names.join(', ');
}
