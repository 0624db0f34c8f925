import type {
  Feature,
  FeatureCollection,
  Geometry,
  MultiPolygon,
  Polygon,
  Position,
} from 'geojson';
import type { feature as featureFn, mesh as meshFn } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';

export interface WorldLayers {
  land: FeatureCollection;
  boundaries: FeatureCollection;
  places: FeatureCollection;
}

function collection(value: Feature | FeatureCollection): FeatureCollection {
  return value.type === 'FeatureCollection'
    ? value
    : { type: 'FeatureCollection', features: [value] };
}

function ringArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
  }
  return Math.abs(sum / 2);
}

function ringCentroid(ring: Position[]): Position {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x0, y0] = ring[j] as [number, number];
    const [x1, y1] = ring[i] as [number, number];
    const f = x0 * y1 - x1 * y0;
    a += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  if (a === 0) return ring[0]!;
  return [cx / (3 * a), cy / (3 * a)];
}

/** Where a country's name goes: the centroid of its largest polygon's outer ring. */
export function labelPoint(geometry: Polygon | MultiPolygon): Position {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let best: Position[] = polygons[0]![0]!;
  for (const polygon of polygons) {
    if (ringArea(polygon[0]!) > ringArea(best)) best = polygon[0]!;
  }
  const [x, y] = ringCentroid(best) as [number, number];
  return [Math.round(x * 1e4) / 1e4, Math.round(y * 1e4) / 1e4];
}

/** The three layers of the world map from the two Natural Earth topologies of one scale. */
export function worldLayers(
  countriesTopology: unknown,
  landTopology: unknown,
  feature: typeof featureFn,
  mesh: typeof meshFn,
): WorldLayers {
  const countries = countriesTopology as Topology;
  const land = landTopology as Topology;
  const countryObject = countries.objects['countries'] as GeometryObject;
  const landObject = land.objects['land'] as GeometryObject;
  if (countryObject === undefined || landObject === undefined) {
    throw new Error('The world-atlas topologies have no "countries" or "land" object');
  }
  const borders = mesh(countries, countryObject, (a, b) => a !== b);
  const places: Feature[] = [];
  for (const country of collection(feature(countries, countryObject)).features) {
    const geometry = country.geometry as Geometry | null;
    const name = (country.properties as { name?: string } | null)?.name;
    if (geometry === null || name === undefined) continue;
    if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') continue;
    places.push({
      type: 'Feature',
      properties: { kind: 'country', name },
      geometry: { type: 'Point', coordinates: labelPoint(geometry) },
    });
  }
  return {
    land: collection(feature(land, landObject)),
    boundaries: {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { kind: 'country', admin_level: 2 }, geometry: borders },
      ],
    },
    places: { type: 'FeatureCollection', features: places },
  };
}
