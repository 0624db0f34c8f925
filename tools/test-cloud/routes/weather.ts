// The weather services: forecast tiles ("weatherServiceUrl", under /weather), the thermal maps
// ("thermalMapsUrl", /thermals), the rain-radar index and its frames ("rainRadarUrl", /rain) and
// the traffic relay ("ognRelayUrl", /ogn). Tiles are made from the tile numbers, so neighbours
// join; the page reads them directly, so every answer allows any origin.
import type { LegacyTile } from 'geojson-vt';
import { PNG } from 'pngjs';
import { fromGeojsonVt } from 'vt-pbf';
import type { Reply, Route, TestCloudState } from '../types';

const CORS = { 'access-control-allow-origin': '*' };
const EXTENT = 4096;

type Rgba = [number, number, number, number];

/** A value in 0..1 that varies smoothly over the world, at world pixel (px, py) of zoom 0..22. */
function field(px: number, py: number, seed: number): number {
  const a = Math.sin(px * 0.9 + seed) * Math.cos(py * 1.3 - seed);
  const b = Math.sin((px + py) * 2.1 + seed * 2) * 0.5;
  return (a + b + 1.5) / 3;
}

/** A PNG tile: the colour where the field is above `threshold`, transparent elsewhere. */
function pngTile(
  size: number,
  tile: { z: number; x: number; y: number },
  seed: number,
  colour: Rgba,
  threshold: number,
): Buffer {
  const png = new PNG({ width: size, height: size });
  // Units of world tiles at zoom 8, so the pattern keeps a readable scale at any zoom.
  const scale = 2 ** (8 - tile.z);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const px = (tile.x + i / size) * scale;
      const py = (tile.y + j / size) * scale;
      const v = field(px, py, seed);
      const at = (j * size + i) * 4;
      const inside = v > threshold;
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = inside ? Math.round(colour[3] * Math.min(1, (v - threshold) * 6)) : 0;
    }
  }
  return PNG.sync.write(png);
}

function pngReply(bytes: Buffer): Reply {
  return { status: 200, headers: { ...CORS, 'content-type': 'image/png' }, body: bytes };
}

function tileNumbers(query: URLSearchParams): { z: number; x: number; y: number } | null {
  const [z, x, y] = ['z', 'x', 'y'].map((name) => Number(query.get(name)));
  if (![z, x, y].every((n) => Number.isInteger(n) && n! >= 0)) return null;
  return { z: z!, x: x!, y: y! };
}

function seedOf(text: string): number {
  let seed = 0;
  for (const char of text) seed = (seed * 31 + char.charCodeAt(0)) % 997;
  return seed / 97;
}

/** The wind speeds of the sprite's "cu-wind-" set. */
const WIND_VALUES = Array.from({ length: 21 }, (_, i) => i * 5);

/**
 * A vector tile of "weather_vector_layer" points, 4 × 4 per tile: wind as "value" (a speed of
 * the sprite's set) and "secondary_value" (the direction), or thermal tops as "value" metres.
 */
function weatherVectorTile(tile: { z: number; x: number; y: number }, dataType: string): Buffer {
  const seed = seedOf(dataType);
  const features: LegacyTile['features'] = [];
  for (let j = 0; j < 4; j++) {
    for (let i = 0; i < 4; i++) {
      const gx = tile.x * 4 + i;
      const gy = tile.y * 4 + j;
      const v = field(gx / 3, gy / 3, seed);
      const tags = dataType.startsWith('wind')
        ? {
            value: WIND_VALUES[Math.min(20, Math.floor(v * 12) + 1)]!,
            secondary_value: Math.round((v * 720 + gx * 7) % 360),
          }
        : { value: 1200 + Math.round(v * 20) * 100 };
      features.push({
        type: 1,
        geometry: [[Math.round(((i + 0.5) / 4) * EXTENT), Math.round(((j + 0.5) / 4) * EXTENT)]],
        tags,
      } as unknown as LegacyTile['features'][number]);
    }
  }
  const layer = {
    features,
    numPoints: 0,
    numSimplified: 0,
    numFeatures: features.length,
  } as unknown as LegacyTile;
  return Buffer.from(
    fromGeojsonVt({ weather_vector_layer: layer }, { version: 2, extent: EXTENT }),
  );
}

/** The default rain index: radar and infrared frames every 10 minutes up to the cloud's now. */
function rainIndex(cloud: TestCloudState): object {
  const now = Math.floor(Date.now() / 600_000) * 600;
  const frames = (kind: string) =>
    [3, 2, 1, 0].map((back) => ({
      time: now - back * 600,
      path: `/v2/${kind}/${now - back * 600}`,
    }));
  return {
    version: '2.0',
    generated: Math.floor(Date.now() / 1000),
    host: `${cloud.httpsUrl}/rain`,
    radar: { past: frames('radar'), nowcast: [] },
    satellite: { infrared: frames('satellite') },
  };
}

/** Traffic around a point: four aircraft, one of them not heard from for 90 s. */
function beaconsAround(lat: number, lon: number, timestamp: number): object[] {
  return [
    {
      id: 'FLR3F1234',
      lat: lat + 0.05,
      lon: lon + 0.08,
      alt: 1650,
      vsp: 2.4,
      gsp: 25,
      hdg: 120,
      act: 1,
      ts: timestamp - 4,
    },
    {
      id: 'OGN8A77C2',
      lat: lat - 0.045,
      lon: lon + 0.03,
      alt: 1320,
      vsp: -0.8,
      gsp: 9,
      hdg: 300,
      act: 7,
      ts: timestamp - 12,
    },
    {
      id: 'ICA4B12F0',
      lat: lat + 0.07,
      lon: lon - 0.06,
      alt: 2100,
      gsp: 60,
      hdg: 45,
      act: 8,
      ts: timestamp - 2,
    },
    {
      id: 'FLR0D0E11',
      lat: lat - 0.06,
      lon: lon - 0.09,
      alt: 980,
      vsp: 0.4,
      gsp: 22,
      hdg: 210,
      act: 1,
      ts: timestamp - 90,
    },
  ];
}

export function weatherRoutes(cloud: TestCloudState): Route[] {
  const forecast = (kind: 'sat' | 'tile'): Route => ({
    method: 'GET',
    path: `/weather/${kind}`,
    handle: (request) => {
      const query = request.url.searchParams;
      const tile = tileNumbers(query);
      if (tile === null)
        return { status: 400, headers: CORS, body: 'x, y and z must be tile numbers' };
      const dataType = kind === 'sat' ? 'sat' : (query.get('data_type') ?? '');
      if (dataType.startsWith('wind') || dataType === 'height_daily') {
        return {
          status: 200,
          headers: { ...CORS, 'content-type': 'application/vnd.mapbox-vector-tile' },
          body: weatherVectorTile(tile, dataType),
        };
      }
      const colour: Rgba = kind === 'sat' ? [235, 235, 240, 200] : [40, 120, 220, 150];
      return pngReply(pngTile(256, tile, seedOf(dataType), colour, 0.55));
    },
  });
  return [
    forecast('sat'),
    forecast('tile'),
    {
      method: 'GET',
      path: /^\/thermals\/tiles\/(skyways_all|thermals_all)\/(\d+)\/(\d+)\/(\d+)\.png$/,
      handle: (_, match) => {
        const [kind, z, x, y] = [match![1]!, ...match!.slice(2, 5).map(Number)] as [
          string,
          number,
          number,
          number,
        ];
        // Rows count from the south here, as the layer's "tms" scheme says.
        const row = 2 ** z - 1 - y;
        const colour: Rgba = kind === 'skyways_all' ? [255, 140, 0, 170] : [220, 30, 30, 170];
        return pngReply(pngTile(256, { z, x, y: row }, seedOf(kind), colour, 0.7));
      },
    },
    {
      method: 'GET',
      path: '/rain/public/weather-maps.json',
      handle: () => {
        const scripted = cloud.knobs.rainIndex;
        if (scripted === null) return { status: 200, headers: CORS, body: rainIndex(cloud) };
        return { status: 200, headers: CORS, body: scripted as string | object };
      },
    },
    {
      method: 'GET',
      path: /^\/rain\/v2\/(radar|satellite)\/(\d+)\/(256|512)\/(\d+)\/(\d+)\/(\d+)\/(\d+)\/([01])_([01])\.png$/,
      handle: (_, match) => {
        const [kind, time, size, z, x, y] = [match![1]!, ...match!.slice(2, 7).map(Number)] as [
          string,
          number,
          number,
          number,
          number,
          number,
        ];
        const colour: Rgba = kind === 'radar' ? [30, 170, 60, 220] : [150, 150, 160, 200];
        return pngReply(pngTile(size, { z, x, y }, (time / 600) % 13, colour, 0.6));
      },
    },
    {
      method: 'POST',
      path: '/ogn/beacon',
      handle: (request) => {
        const knobs = cloud.knobs;
        if (knobs.ognBody !== null) return { status: 200, headers: CORS, body: knobs.ognBody };
        const timestamp = knobs.ognTimestamp ?? Math.floor(Date.now() / 1000);
        let sent: Record<string, unknown>;
        try {
          sent = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
        } catch {
          return { status: 400, headers: CORS, body: { success: false, error: 'not JSON' } };
        }
        if (!knobs.ognSuccess) return { status: 200, headers: CORS, body: { success: false } };
        const lat = typeof sent['lat'] === 'number' ? sent['lat'] : 46.23;
        const lon = typeof sent['lon'] === 'number' ? sent['lon'] : 14.36;
        return {
          status: 200,
          headers: CORS,
          body: {
            success: true,
            sid: 'OGN-TEST-7',
            timestamp,
            data: knobs.ognBeacons ?? beaconsAround(lat, lon, timestamp),
          },
        };
      },
    },
  ];
}
