import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProbedViewCamera } from '../test-pages/app-probe-main';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { logText, waitForLog } from './support/log-files';

const SHOTS = join(import.meta.dirname, '.tmp');
const DEG = 180 / Math.PI;

interface Camera {
  lat: number;
  lng: number;
  zoom: number;
  /** Degrees. */
  bearing: number;
}

interface Probed {
  camera: Camera | null;
  fix: { lat: number; lng: number; speed: number | null; track: number | null } | null;
  view: ProbedViewCamera | null;
  viewCount: number;
  panMode: boolean | null;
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

/** Where a point is drawn relative to the centre of a view turned by the camera's bearing. */
function screenOffset(camera: Camera, lat: number, lng: number): { x: number; y: number } {
  const centre = worldPixels(camera.lat, camera.lng, camera.zoom);
  const point = worldPixels(lat, lng, camera.zoom);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  const b = camera.bearing / DEG;
  return { x: dx * Math.cos(b) + dy * Math.sin(b), y: -dx * Math.sin(b) + dy * Math.cos(b) };
}

function pixelsApart(a: Camera, lat: number, lng: number): number {
  const offset = screenOffset({ ...a, bearing: 0 }, lat, lng);
  return Math.hypot(offset.x, offset.y);
}

function angleApart(a: number, b: number): number {
  return Math.abs(((((a - b) % 360) + 540) % 360) - 180);
}

function viewCamera(view: ProbedViewCamera): Camera {
  return { lat: view.target[0], lng: view.target[1], zoom: view.zoom, bearing: view.bearing };
}

async function probe(page: Page): Promise<Probed> {
  return page.evaluate(() => {
    const p = window.appProbe!;
    const camera = p.camera() as {
      latLng: { latitude: number; longitude: number };
      zoom: number;
      bearing: number;
    } | null;
    const fix = p.fix();
    const deg = 180 / Math.PI;
    return {
      camera:
        camera === null
          ? null
          : {
              lat: camera.latLng.latitude * deg,
              lng: camera.latLng.longitude * deg,
              zoom: camera.zoom,
              bearing: camera.bearing * deg,
            },
      fix:
        fix === null
          ? null
          : {
              lat: fix.latitude * deg,
              lng: fix.longitude * deg,
              speed: fix.groundSpeed,
              track: fix.track === null ? null : fix.track * deg,
            },
      view: p.viewCameras.at(-1) ?? null,
      viewCount: p.viewCameras.length,
      panMode: p.panMode(),
    };
  });
}

function savedCamera(dataDir: string): Camera | null {
  try {
    const saved = (
      JSON.parse(readFileSync(join(dataDir, 'ui_settings.json'), 'utf8')) as {
        savedCameraPosition?: {
          latLng: { latitude: number; longitude: number };
          zoom: number;
          bearing: number;
        };
      }
    ).savedCameraPosition;
    if (saved === undefined) return null;
    return {
      lat: saved.latLng.latitude * DEG,
      lng: saved.latLng.longitude * DEG,
      zoom: saved.zoom,
      bearing: saved.bearing * DEG,
    };
  } catch {
    return null;
  }
}

describe('the map of the main screen, following the simulated flight', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost(['--location', 'sim']);
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${host.url}app-probe.html`);
    await page.getByTestId('main-map-layer').waitFor();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /** Waits until the app's camera holds the anchor of the latest fix and the view has caught up. */
  async function followsNow(timeout = 20_000): Promise<Probed> {
    const since = (await probe(page)).view?.at ?? 0;
    // The map fills the main screen.
    const mapHeight = (await page.getByTestId('map-screen').boundingBox())!.height;
    let last: Probed | undefined;
    await expect
      .poll(
        async () => {
          last = await probe(page);
          const { camera, fix, view } = last;
          if (camera === null || fix === null || fix.track === null || view === null) return false;
          const offset = screenOffset(camera, fix.lat, fix.lng);
          return (
            // Own position 15 % of the map's height below the centre, the track up.
            Math.abs(offset.x) < 3 &&
            Math.abs(offset.y - 0.15 * mapHeight) < 3 &&
            angleApart(camera.bearing, fix.track) < 1 &&
            // The view reports a camera it reached after that.
            view.at > since &&
            pixelsApart(viewCamera(view), camera.lat, camera.lng) < 4 &&
            angleApart(view.bearing, camera.bearing) < 3
          );
        },
        { timeout },
      )
      .toBe(true);
    return last!;
  }

  it('follows the glider after launch: own position 15 % of the height below the centre, track up', async () => {
    await waitForLog(host.dataDir, 'ui', 'core.flightPhase: FlightPhase.onTow');
    const first = await followsNow();
    // Not where the map opened: the default camera lies kilometres from the field.
    expect(pixelsApart(viewCamera(first.view!), 46.23, 14.36)).toBeGreaterThan(50);
    await page.waitForTimeout(8000);
    const later = await followsNow();
    // The glider flew on and the view went with it.
    const flown = pixelsApart(
      { ...first.camera!, lat: first.fix!.lat, lng: first.fix!.lng },
      later.fix!.lat,
      later.fix!.lng,
    );
    expect(flown).toBeGreaterThan(4);
    expect(
      pixelsApart(viewCamera(later.view!), first.view!.target[0], first.view!.target[1]),
    ).toBeGreaterThan(flown / 2);
    await page.screenshot({ path: join(SHOTS, 'main-map-390x844.png') });
  }, 150_000);

  it('follows at 1024×768 too, in landscape', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await followsNow();
    await page.screenshot({ path: join(SHOTS, 'main-map-1024x768.png') });
    await page.setViewportSize({ width: 390, height: 844 });
  }, 30_000);

  it('drops the view while the page is hidden and builds a new one on return', async () => {
    const views = () => [
      ...logText(host.dataDir, 'ui').matchAll(/Created MapBox map controller (\S+)/g),
    ];
    const before = views().length;
    const old = views().at(-1)![1]!;
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => page.locator('[data-testid="map-screen"] canvas').count()).toBe(0);
    await waitForLog(host.dataDir, 'ui', `Disposed map controller ${old}`);
    // While paused the follow command is dropped: the glider flies on, the camera stays.
    const hidden = await probe(page);
    await page.waitForTimeout(2000);
    const stillHidden = await probe(page);
    expect(stillHidden.fix).not.toEqual(hidden.fix);
    expect(stillHidden.camera).toEqual(hidden.camera);
    await page.evaluate(() => {
      delete (document as { visibilityState?: string }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => views().length, { timeout: 20_000 }).toBe(before + 1);
    const ui = logText(host.dataDir, 'ui');
    const fresh = views().at(-1)![1]!;
    expect(fresh).not.toBe(old);
    expect(ui.indexOf('🌀 paused')).toBeGreaterThan(-1);
    expect(ui.lastIndexOf(`Disposed map controller ${old}`)).toBeLessThan(
      ui.lastIndexOf(`Created MapBox map controller ${fresh}`),
    );
    expect(ui.lastIndexOf('🌀 resumed')).toBeGreaterThan(ui.lastIndexOf('🌀 paused'));
    // And the new view follows again.
    const back = await probe(page);
    await expect
      .poll(async () => (await probe(page)).viewCount > back.viewCount, { timeout: 10_000 })
      .toBe(true);
  }, 60_000);

  it('opens where it was left after a reload', async () => {
    // The first move after the start was saved; the holder saves at most every ten minutes.
    await expect.poll(() => savedCamera(host.dataDir), { timeout: 15_000 }).not.toBeNull();
    const saved = savedCamera(host.dataDir)!;
    // Not the default camera: the saved one is the glider's.
    expect(pixelsApart(saved, 46.23, 14.36)).toBeGreaterThan(20);
    await page.reload();
    await expect.poll(async () => (await probe(page)).camera, { timeout: 20_000 }).not.toBeNull();
    const reloaded = await probe(page);
    expect(pixelsApart(reloaded.camera!, saved.lat, saved.lng)).toBeLessThan(0.5);
    expect(reloaded.camera!.zoom).toBeCloseTo(saved.zoom, 6);
    // The new view starts at the saved camera before it moves on to follow.
    await expect.poll(async () => (await probe(page)).view, { timeout: 20_000 }).not.toBeNull();
    const firstView = await page.evaluate(() => window.appProbe!.viewCameras[0]!);
    expect(pixelsApart(viewCamera(firstView), saved.lat, saved.lng)).toBeLessThan(15);
  }, 60_000);

  it('enters pan mode on a drag and stops following', async () => {
    await expect
      .poll(async () => (await probe(page)).viewCount, { timeout: 20_000 })
      .toBeGreaterThan(3);
    const box = (await page.getByTestId('map-screen').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 12, y + step * 6);
    await page.mouse.up();
    await expect.poll(async () => (await probe(page)).panMode).toBe(true);
    // The view's own drag ends with a glide of its own.
    await page.waitForTimeout(2500);
    const panned = await probe(page);
    await page.waitForTimeout(3000);
    const after = await probe(page);
    // The glider flew on; the camera stayed where the pilot put it.
    expect(after.fix).not.toEqual(panned.fix);
    expect(after.camera).toEqual(panned.camera);
    expect(after.viewCount).toBe(panned.viewCount);
    await page.screenshot({ path: join(SHOTS, 'main-map-panned-390x844.png') });
  }, 60_000);
});
