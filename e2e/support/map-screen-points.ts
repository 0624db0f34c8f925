// Screen points of positions on the main map, from the camera the view reported last.
import type { Page } from 'playwright-core';
import type { ProbedViewCamera } from '../../test-pages/app-probe-main';

const DEG = 180 / Math.PI;

/** A point's pixel position in the view's 512-pixel world at a zoom. */
function worldPixels(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = 512 * 2 ** zoom;
  const phi = lat / DEG;
  return {
    x: ((lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

/** Where a point is drawn relative to the centre of the view's camera, turned by its bearing. */
export function screenOffset(
  view: ProbedViewCamera,
  lat: number,
  lng: number,
): { x: number; y: number } {
  const centre = worldPixels(view.target[0], view.target[1], view.zoom);
  const point = worldPixels(lat, lng, view.zoom);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  const b = view.bearing / DEG;
  return { x: dx * Math.cos(b) + dy * Math.sin(b), y: -dx * Math.sin(b) + dy * Math.cos(b) };
}

/** Metres per screen pixel at a latitude and zoom of the 512-pixel world. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (2 * Math.PI * 6_378_137 * Math.cos(lat / DEG)) / (512 * 2 ** zoom);
}

/** The camera the app probe saw last, once the view reported one. */
export async function lastViewCamera(page: Page): Promise<ProbedViewCamera> {
  await page.waitForFunction(() => (window.appProbe?.viewCameras.length ?? 0) > 0, null, {
    timeout: 30_000,
  });
  return (await page.evaluate(() => window.appProbe!.viewCameras.at(-1)))!;
}

/** The page point of a position on the map screen. */
export async function pagePointOf(
  page: Page,
  view: ProbedViewCamera,
  lat: number,
  lng: number,
): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map-screen').first().boundingBox())!;
  const offset = screenOffset(view, lat, lng);
  return { x: box.x + box.width / 2 + offset.x, y: box.y + box.height / 2 + offset.y };
}
