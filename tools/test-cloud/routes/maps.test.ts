import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { PNG } from 'pngjs';
import { Agent, fetch, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VOID_ELEVATION } from '../../map/dem';
import { latToTileY, lonToTileX } from '../../map/tiles';
import { startTestCloud, type TestCloud } from '../test-cloud';

let cloud: TestCloud;
let agent: Agent;

beforeAll(async () => {
  cloud = await startTestCloud();
  agent = new Agent({ connect: { ca: cloud.caPem } });
});

afterAll(async () => {
  await agent.close();
  await cloud.stop();
});

const get = (path: string) => fetch(`${cloud.httpsUrl}/maps${path}`, { dispatcher: agent });

describe('the test cloud map host', () => {
  it('serves the layers definition and the cloud copies of our styles, pointing at itself', async () => {
    const definition = (await (
      await get('/assets/styles/static-layers.brev.split.json')
    ).json()) as {
      key: string;
      layers: { key: string; url?: string }[];
    }[];
    const baseMaps = definition.find((e) => e.key === 'base_map')!;
    for (const { url } of baseMaps.layers) {
      const response = await get(`/assets/styles/${url}`);
      expect(response.status, url).toBe(200);
      expect(((await response.json()) as { version: number }).version).toBe(8);
    }
    const outdoor = (await (await get('/assets/styles/brevoutdoorbase.json')).json()) as {
      sources: Record<string, { tiles?: string[] }>;
    };
    expect(outdoor.sources['planet']?.tiles).toEqual([
      `${cloud.httpsUrl}/maps/vector/data/planet/{z}/{x}/{y}.pbf`,
    ]);
    expect((await get('/assets/styles/nosuchstyle.json')).status).toBe(404);
  });

  // The first tile request makes the map fixtures, which takes seconds on a busy machine.
  it('serves vector tiles gzip-encoded by XYZ rows, empty ones as 204, and 404 past the data', async () => {
    const z = 10;
    const [x, y] = [lonToTileX(14.36, z), latToTileY(46.23, z)];
    for (const [kind, layer] of [
      ['planet', 'roads'],
      ['airspace', 'airspace'],
      ['hqd', 'airports'],
      ['paragliders', 'paragliders'],
    ]) {
      const path =
        kind === 'hqd' || kind === 'paragliders'
          ? [lonToTileX(14.2, z), latToTileY(46.36, z)]
          : [x, y];
      const raw = await request(
        `${cloud.httpsUrl}/maps/vector/data/${kind}/${z}/${path[0]}/${path[1]}.pbf`,
        {
          dispatcher: agent,
        },
      );
      expect(raw.statusCode, kind).toBe(200);
      expect(raw.headers['content-encoding']).toBe('gzip');
      const body = Buffer.from(await raw.body.arrayBuffer());
      expect(Object.keys(new VectorTile(new PbfReader(gunzipSync(body))).layers)).toContain(layer);
    }
    // Zooms the data has, where it has nothing: empty, not missing.
    for (const path of ['/vector/data/planet/12/5/5.pbf', '/vector/data/hqd/4/0/0.pbf']) {
      const empty = await get(path);
      expect(empty.status, path).toBe(204);
      expect(empty.headers.get('access-control-allow-origin')).toBe('*');
    }
    for (const path of [
      '/vector/data/planet/13/0/0.pbf',
      '/vector/data/hqd/12/0/0.pbf',
      '/vector/data/hqd/3/0/0.pbf',
      '/vector/data/planet/2/4/0.pbf',
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
  }, 30_000);

  it('serves elevation tiles of 532,512 bytes sent with gzip, and refuses a malformed query', async () => {
    const z = 11;
    const [x, y] = [lonToTileX(14.43, z), latToTileY(46.125, z)];
    const response = await get(`/hgt/?x=${x}&y=${y}&z=${z}&format=gzip`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('gzip');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBe(532512);
    const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
    expect(samples.includes(VOID_ELEVATION)).toBe(true);
    expect((await get('/hgt/?x=a&y=1&z=3&format=gzip')).status).toBe(400);
  });

  it('serves the relief as 512 px PNGs the page may read, shaded by the slope, void clear', async () => {
    const z = 12;
    const [x, y] = [lonToTileX(14.43, z), latToTileY(46.125, z)];
    const response = await get(`/hgt/mountain/${z}/${x}/${y}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([512, 512]);
    const alphas = new Set<number>();
    for (let i = 3; i < png.data.length; i += 4) alphas.add(png.data[i]!);
    // Clear on the void patch and where the light falls, shaded elsewhere.
    expect(alphas.has(0)).toBe(true);
    expect([...alphas].some((a) => a > 60)).toBe(true);
    for (const path of ['/hgt/mountain/16/0/0.png', '/hgt/mountain/3/8/0.png']) {
      const outside = await get(path);
      expect(outside.status, path).toBe(404);
      expect(outside.headers.get('access-control-allow-origin')).toBe('*');
      await outside.arrayBuffer();
    }
  });

  it('serves raster tiles as 256 px PNGs over both schemes, and 404 outside the tile grid', async () => {
    const tile = await get('/raster/3/4/2.png');
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await tile.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    const plain = await fetch(`${cloud.httpUrl}/maps/raster/0/0/0.png`);
    expect(plain.status).toBe(200);
    await plain.arrayBuffer();
    for (const path of ['/raster/3/8/0.png', '/raster/21/0/0.png', '/raster/a/0/0.png']) {
      const response = await get(path);
      expect(response.status, path).toBe(404);
      await response.arrayBuffer();
    }
  });

  it('applies the fault knobs to its routes', async () => {
    cloud.knobs.status['GET /maps/assets/styles/brevlightbase.json'] = 503;
    try {
      expect((await get('/assets/styles/brevlightbase.json')).status).toBe(503);
      expect((await get('/assets/styles/brevterrainbase.json')).status).toBe(200);
    } finally {
      cloud.reset();
    }
  });
});
