// Tasks in the JSON form the app stores, built from points in degrees.

const RAD = Math.PI / 180;

export interface PointSpec {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly code?: string;
  readonly radius?: number;
  readonly shape?: 'cylinder' | 'sector' | 'line';
}

export function turnpointJson(p: PointSpec): Record<string, unknown> {
  return {
    waypoint: {
      name: p.name,
      ...(p.code === undefined ? {} : { code: p.code }),
      latitude: p.lat * RAD,
      longitude: p.lon * RAD,
      elevation: 500,
      waypointType: 'normal',
    },
    radius: p.radius ?? 500,
    shape: p.shape ?? 'cylinder',
    directionType: 'symmetric',
  };
}

export function taskJson(
  taskType: string,
  points: readonly PointSpec[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    turnpoints: points.map(turnpointJson),
    taskType,
    multipleGates: false,
    finish1000mBelow: false,
    ...extra,
  };
}

/** Three points near the simulated flight's field. */
export const SMALL_TRIANGLE: readonly PointSpec[] = [
  { name: 'Start field', code: 'STF', lat: 46.2236, lon: 14.4575, radius: 1000 },
  { name: 'North hill', code: 'NHL', lat: 46.35, lon: 14.3 },
  { name: 'East ridge', code: 'ERG', lat: 46.2, lon: 14.65 },
  { name: 'Start field', code: 'STF', lat: 46.2236, lon: 14.4575, radius: 1000 },
];
