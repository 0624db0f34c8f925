/**
 * The title of a waypoint: its code when asked for and it differs from the name (letter case
 * aside), else its name. An empty text counts as none, so the result may be none.
 */
export function waypointDisplayLabel(
  waypoint: { readonly name?: string | null; readonly code?: string | null },
  showCode: boolean,
): string | undefined {
  const name = waypoint.name || undefined;
  const code = waypoint.code || undefined;
  if (showCode && code !== undefined && code.toLowerCase() !== name?.toLowerCase()) return code;
  return name;
}
