/**
 * A cloud collection of 501 named waypoints around one valley, for the task editor's search:
 * 51 codes hold "LJ", exactly 50 names hold "Brdo", the rest are plain points.
 */
export function taskEditorCollection(id: string, name: string): Record<string, unknown> {
  const stamp = '2026-12-01T10:00:00.000Z';
  const point = (i: number, pointName: string, code: string) => ({
    name: pointName,
    code,
    type: i % 3 === 0 ? 'airport_with_grass_runway' : 'waypoint',
    lat: 46.2 + (i % 25) * 0.01,
    lon: 14.3 + Math.floor(i / 25) * 0.01,
    elevation: 400 + i,
    country: 'SI',
    runway_direction: null,
    runway_length: null,
    runway_width: null,
    frequency: null,
    description: null,
    user_data: null,
    pictures: [],
    created_at: stamp,
    updated_at: stamp,
  });
  const waypoints = [
    ...Array.from({ length: 51 }, (_, i) =>
      point(i, `Valley ${i + 1}`, `LJ${String(i + 1).padStart(2, '0')}`),
    ),
    ...Array.from({ length: 50 }, (_, i) => point(51 + i, `Brdo ${i + 1}`, `BR${i + 1}`)),
    ...Array.from({ length: 400 }, (_, i) => point(101 + i, `Point ${i + 1}`, `P${i + 1}`)),
  ];
  return {
    id,
    name,
    is_default: true,
    tasks: [],
    waypoints,
    created_at: stamp,
    updated_at: stamp,
  };
}
