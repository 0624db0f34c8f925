import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCloudEnvironment } from '../environment';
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

describe('the debug maps tile hosts', () => {
  it.each([
    ['bergfexTilesUrl', '/tiles/osm/standard/3/4/2.jpg', 'image/jpeg'],
    ['chartbundleTilesUrl', '/tms/1.0.0/sec/3/4/5.png', 'image/png'],
  ] as const)('%s serves a 256 x 256 tile at %s', async (key, path, type) => {
    const host = testCloudEnvironment(cloud)[key];
    const response = await fetch(`${host}${path}`, { dispatcher: agent });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    const image = type === 'image/png' ? PNG.sync.read(bytes) : jpeg.decode(bytes);
    expect([image.width, image.height]).toEqual([256, 256]);
  });

  it.each(['/bergfex/tiles/osm/standard/2/4/0.jpg', '/chartbundle/tms/1.0.0/sec/1/0/2.png'])(
    'has no tile outside the zoom level grid: %s',
    async (path) => {
      const response = await fetch(`${cloud.httpsUrl}${path}`, { dispatcher: agent });
      expect(response.status).toBe(404);
    },
  );
});
