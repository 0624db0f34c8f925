import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProbedViewCamera } from '../test-pages/app-probe-main';
import { FIELD } from '../src/platform/node/location/sim-location-source';
import { syntheticElevation } from '../tools/map/dem';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const DEG = 180 / Math.PI;
const COLLECTION = 'col-map-clicks';
/** A hill 3.3 km north and 1.5 km east of the simulated flight's field. */
const HILL = {
  name: 'Hill Top',
  code: 'HTOP',
  lat: FIELD.latitude + 0.03,
  lon: FIELD.longitude + 0.02,
};

function collection(): Record<string, unknown> {
  const stamp = '2026-12-01T10:00:00.000Z';
  return {
    id: COLLECTION,
    name: 'Hills',
    is_default: true,
    tasks: [],
    waypoints: [
      {
        name: HILL.name,
        code: HILL.code,
        type: 'waypoint',
        lat: HILL.lat,
        lon: HILL.lon,
        elevation: 812,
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
      },
    ],
    created_at: stamp,
    updated_at: stamp,
  };
}

/** A point's pixel position in the view's 512-pixel world at a zoom. */
function worldPixels(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = 512 * 2 ** zoom;
  const phi = lat / DEG;
  return {
    x: ((lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

/** A glider of the traffic relay, standing 2.2 km south and 1.9 km east of the field. */
const GLIDER = { id: 'FLR3F1234', lat: FIELD.latitude - 0.02, lon: FIELD.longitude + 0.025 };

/** Where a point is drawn relative to the centre of the view's camera, turned by its bearing. */
function screenOffset(view: ProbedViewCamera, lat: number, lng: number): { x: number; y: number } {
  const centre = worldPixels(view.target[0], view.target[1], view.zoom);
  const point = worldPixels(lat, lng, view.zoom);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  const b = view.bearing / DEG;
  return { x: dx * Math.cos(b) + dy * Math.sin(b), y: -dx * Math.sin(b) + dy * Math.cos(b) };
}

type TargetJson = {
  type: string;
  name?: string;
  latLngAlt?: { latitude: number; longitude: number; altitude?: number };
} | null;

describe('map clicks through the real host on the simulated flight', () => {
  let cloud: TestCloud;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    cloud = await startTestCloud();
    cloud.knobs.ognBeacons = [
      {
        ...GLIDER,
        alt: 1650,
        vsp: 1.2,
        gsp: 0,
        hdg: 120,
        act: 1,
        ts: Math.floor(Date.now() / 1000),
      },
    ];
    host = await startHost(
      ['--location', 'sim'],
      { NODE_EXTRA_CA_CERTS: cloud.caFile },
      {
        prepareDataDir: (dataDir) => {
          writeFileSync(
            join(dataDir, 'environment.json'),
            JSON.stringify(testCloudEnvironment(cloud)),
          );
          mkdirSync(join(dataDir, 'collections'), { recursive: true });
          writeFileSync(
            join(dataDir, 'collections', `${COLLECTION}.collection`),
            JSON.stringify(collection()),
          );
          writeFileSync(
            join(dataDir, 'service_settings.json'),
            JSON.stringify({
              collectionsContainer: { assets: [{ id: COLLECTION, name: 'Hills' }], lastSync: null },
              enabledCollections: [COLLECTION],
              visibleDataLayerIds: ['airspace', 'airports', 'ogn'],
            }),
          );
          // The map alone under the pointer: no instrument boxes over the waypoints.
          writeFileSync(
            join(dataDir, 'ui_settings.json'),
            JSON.stringify({ showNavboxes: false, askedOgnTransmitPermission: true }),
          );
        },
      },
    );
    browser = await launchChromium();
    page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.goto(`${host.url}app-probe.html`);
    await page.getByTestId('main-map-layer').getByTestId('map-screen').waitFor({ timeout: 60_000 });
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  const targets = (): Promise<{ potential: TargetJson; current: TargetJson }> =>
    page.evaluate(() => ({
      potential: window.appProbe!.potentialTarget() as TargetJson,
      current: window.appProbe!.currentTarget() as TargetJson,
    }));

  /** The map's screen point of a position, from the camera the view reported last. */
  async function screenPointOf(lat: number, lng: number): Promise<{ x: number; y: number }> {
    let view: ProbedViewCamera | undefined;
    // The view has followed the glider to the field: the field is on screen.
    await expect
      .poll(
        async () => {
          view = await page.evaluate(() => window.appProbe!.viewCameras.at(-1));
          if (view === undefined) return false;
          const field = screenOffset(view, FIELD.latitude, FIELD.longitude);
          return Math.hypot(field.x, field.y) < 150;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const box = (await page.getByTestId('map-screen').boundingBox())!;
    const offset = screenOffset(view!, lat, lng);
    return { x: box.x + box.width / 2 + offset.x, y: box.y + box.height / 2 + offset.y };
  }

  /**
   * Taps the drawn point until its details sheet shows the name: a tap while the camera still
   * moves may miss, and a sheet of anything else is dismissed.
   */
  async function openDetails(lat: number, lon: number, name: string): Promise<void> {
    const sheet = page.getByTestId('target-details-sheet');
    await expect
      .poll(
        async () => {
          const at = await screenPointOf(lat, lon);
          await page.mouse.click(at.x, at.y);
          await page.waitForTimeout(500);
          if ((await sheet.count()) === 1) {
            if ((await page.getByTestId('target-name').textContent()) === name) return true;
          }
          if ((await page.getByTestId('sheet-layer').count()) > 0) {
            await page.getByTestId('sheet-layer').click({ position: { x: 10, y: 10 } });
            await page.waitForTimeout(300);
          }
          return false;
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toBe(true);
  }

  it('opens the details of a drawn waypoint on a tap; "Go To" makes it the target', async () => {
    await waitForLog(host.dataDir, 'service', '1 waypoints in 1 collections are visible');
    const sheet = page.getByTestId('target-details-sheet');
    await openDetails(HILL.lat, HILL.lon, HILL.name);
    expect(await page.getByTestId('target-name').textContent()).toBe(HILL.name);
    expect(await page.getByTestId('target-description').textContent()).toBe(HILL.code);
    expect(await page.getByTestId('target-distance').textContent()).toMatch(/km$/);
    await expect.poll(async () => (await targets()).potential?.name).toBe(HILL.name);
    await page.screenshot({ path: join(SHOTS, 'map-click-waypoint-390x844.png') });
    // Not in emulation: no "Fly to"; a waypoint is no live marker: no star.
    expect(await sheet.getByRole('button', { name: 'Fly to' }).count()).toBe(0);
    expect(await sheet.getByRole('button', { name: /friends/ }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Copy position' }).click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(/^Copied "/);
    const toast = (await page.getByTestId('toast').textContent())!;
    const copied = /^Copied "(N([\d.]+)°, E([\d.]+)°)" to clipboard$/.exec(toast);
    expect(copied, toast).not.toBeNull();
    expect(Number(copied![2])).toBeCloseTo(HILL.lat, 4);
    expect(Number(copied![3])).toBeCloseTo(HILL.lon, 4);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied![1]);
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'map-click-waypoint-1024x768.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await sheet.getByRole('button', { name: 'Go To' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(async () => (await targets()).current?.name).toBe(HILL.name);
    // The offer is withdrawn after the target is set.
    await expect.poll(async () => (await targets()).potential).toBeNull();
  }, 90_000);

  it('offers the long-pressed point of empty map with the terrain height there', async () => {
    const box = (await page.getByTestId('map-screen').boundingBox())!;
    // Left of the field and below the hill: no drawn feature there.
    const x = box.x + box.width * 0.2;
    const y = box.y + box.height * 0.3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    const sheet = page.getByTestId('target-details-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await targets()).potential?.type).toBe('ArbitraryPointTarget');
    const pressed = (await targets()).potential!.latLngAlt!;
    const expected = syntheticElevation(pressed.latitude * DEG, pressed.longitude * DEG);
    expect(pressed.altitude).toBeDefined();
    // Sampled from the elevation tiles, not the formula: a steep slope is off by some metres.
    expect(Math.abs(pressed.altitude! - expected)).toBeLessThan(30);
    expect(await page.getByTestId('target-name').textContent()).toMatch(/^N46\.\d+°, E14\.\d+°$/);
    await page.screenshot({ path: join(SHOTS, 'map-long-press-390x844.png') });
    await page.getByTestId('sheet-layer').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(async () => (await targets()).potential).toBeNull();
    expect((await targets()).current?.name).toBe(HILL.name);
  }, 60_000);

  it('stars a glider of the live traffic as a friend and unstars it', async () => {
    await openDetails(GLIDER.lat, GLIDER.lon, GLIDER.id);
    const sheet = page.getByTestId('target-details-sheet');
    await sheet.getByRole('button', { name: 'Add to friends' }).click();
    await sheet.getByRole('button', { name: 'Remove from friends' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'map-click-friend-390x844.png') });
    await page.getByTestId('sheet-layer').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => sheet.count()).toBe(0);
    // Kept by the service: the star is still filled on the next tap, until it is tapped again.
    await openDetails(GLIDER.lat, GLIDER.lon, GLIDER.id);
    await sheet.getByRole('button', { name: 'Remove from friends' }).click();
    await sheet.getByRole('button', { name: 'Add to friends' }).waitFor();
    await page.getByTestId('sheet-layer').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => sheet.count()).toBe(0);
  }, 90_000);
});
