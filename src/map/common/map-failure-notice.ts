/** What the pilot is told when a map view's tiles stop coming, naming the cause. */
export function mapFailureNotice(
  host: string,
  state: { noNetwork: boolean; offlineMaps: boolean; tileServerFailure: string | null },
): string {
  // With offline maps on, the tile server that never bound is why the map is blank.
  if (state.offlineMaps && state.tileServerFailure !== null)
    return tileServerFailureNotice(state.tileServerFailure);
  return `Map data cannot be loaded: ${state.noNetwork ? 'no network' : `${host} cannot be reached`}`;
}

export function tileServerFailureNotice(reason: string): string {
  return `Offline map server could not start: ${reason}`;
}
