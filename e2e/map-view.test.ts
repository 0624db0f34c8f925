import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');
const CENTER = { lat: 46.23, lng: 14.36 };
const ZOOM = 12;

/** Screen offset in pixels of a longitude difference at the test zoom (MapLibre's 512 px world). */
function pixelsEast(degrees: number): number {
  return (degrees / 360) * 512 * 2 ** ZOOM;
}

describe('the map view driven through its map channel', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    host = await startHost();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openMap(width: number, height: number, query = ''): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${host.url}map-showcase.html${query}`);
    if (query === '') {
      await page.waitForFunction(
        () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
      );
      // Centred on a known camera, so the test knows where things are drawn.
      await page.evaluate(
        async ({ lat, lng, zoom }) => {
          const s = window.mapShowcase!;
          await s.host!.channel.moveCamera(
            s.CameraUpdate.newLatLngZoom(new s.LatLng(lat, lng), zoom),
          );
        },
        { ...CENTER, zoom: ZOOM },
      );
      await waitForIdle(page);
    }
    return page;
  }

  async function events(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.mapShowcase!.events]);
  }

  /** Waits for the view to report "map#onIdle" after everything sent so far. */
  async function waitForIdle(page: Page): Promise<void> {
    const before = (await events(page)).length;
    await page.waitForFunction(
      (n) => window.mapShowcase!.events.slice(n).includes('mapIdle'),
      before,
    );
  }

  async function featuresAt(
    page: Page,
    x: number,
    y: number,
    layers: string[],
  ): Promise<unknown[]> {
    const texts = await page.evaluate(
      ({ x, y, layers }) => {
        const s = window.mapShowcase!;
        return s.host!.channel.queryRenderedFeatures(new s.ScreenPoint(x, y), layers);
      },
      { x, y, layers },
    );
    return texts.map((text) => JSON.parse(text) as unknown);
  }

  /** How one channel command fails: the error's type name and code. */
  async function failureOf(
    page: Page,
    name: string,
    ...args: unknown[]
  ): Promise<{ type: string; code?: string }> {
    return page.evaluate(
      async ({ name, args }) => {
        const channel = window.mapShowcase!.host!.channel as unknown as Record<
          string,
          (...a: unknown[]) => Promise<unknown>
        >;
        try {
          await channel[name]!(...args);
          return { type: 'none' };
        } catch (error) {
          const e = error as { name: string; code?: string };
          return { type: e.name, code: e.code };
        }
      },
      { name, args },
    );
  }

  it('delivers the style-loaded callback only after the controller is ready, and shows the map', async () => {
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ] as const) {
      const page = await openMap(width, height);
      const seen = await events(page);
      const created = seen.indexOf('mapCreated');
      expect(created).toBeGreaterThanOrEqual(0);
      expect(seen.findIndex((e) => e.startsWith('styleLoaded'))).toBeGreaterThan(created);
      expect(seen.filter((e) => e.startsWith('styleLoaded'))).toEqual(['styleLoaded ready=true']);
      await page.screenshot({ path: join(SHOTS, `map-view-${width}x${height}.png`) });
      const logs = await page.evaluate(() => window.corvaneLogLines ?? []);
      expect(logs.filter((l) => l.includes('⛔'))).toEqual([]);
      await page.close();
    }
  });

  it('moves and animates the camera; an animation cut short by a move answers false', async () => {
    const page = await openMap(390, 844);
    const result = await page.evaluate(async () => {
      const s = window.mapShowcase!;
      const c = s.host!.channel;
      const to = (lat: number, lng: number, zoom: number) =>
        s.CameraUpdate.newLatLngZoom(new s.LatLng(lat, lng), zoom);
      const moved = await c.moveCamera(to(46.3, 14.5, 11));
      const afterMove = (await c.queryCameraPosition())!;
      const animated = await c.animateCamera(to(46.25, 14.4, 12));
      const afterAnimate = (await c.queryCameraPosition())!;
      const cut = c.animateCamera(to(40, 10, 5));
      await new Promise((r) => setTimeout(r, 50));
      await c.moveCamera(to(46.23, 14.36, 12));
      const withDuration = await c.animateCameraWithDuration(
        s.CameraUpdate.newCameraPosition(
          new s.CameraPosition({ target: new s.LatLng(46.23, 14.36), zoom: 12, bearing: 0 }),
        ),
      );
      return {
        moved,
        afterMove: [afterMove.target!.latitude, afterMove.target!.longitude, afterMove.zoom],
        animated,
        afterAnimate: [
          afterAnimate.target!.latitude,
          afterAnimate.target!.longitude,
          afterAnimate.zoom,
        ],
        cut: await cut,
        withDuration: withDuration ?? null,
      };
    });
    expect(result.moved).toBe(true);
    expect(result.afterMove[0]).toBeCloseTo(46.3, 6);
    expect(result.afterMove[1]).toBeCloseTo(14.5, 6);
    expect(result.afterMove[2]).toBeCloseTo(11, 6);
    expect(result.animated).toBe(true);
    expect(result.afterAnimate[0]).toBeCloseTo(46.25, 6);
    expect(result.afterAnimate[2]).toBeCloseTo(12, 6);
    expect(result.cut).toBe(false);
    expect(result.withDuration).toBeNull();
    await page.close();
  });

  it('switches layers, pushes GeoJSON and finds the drawn features; unknown ids and bad data are refused', async () => {
    const page = await openMap(390, 844);
    const { width, height } = page.viewportSize()!;
    const [cx, cy] = [width / 2, height / 2];
    // The showcase draws point "A" at the centre.
    const atCenter = await featuresAt(page, cx, cy, ['points-circle']);
    expect(atCenter).toEqual([
      {
        type: 'Feature',
        geometry: {
          type: 'Point',
          coordinates: [expect.closeTo(14.36, 5), expect.closeTo(46.23, 5)],
        },
        properties: { name: 'A' },
        id: 1,
      },
    ]);
    // An empty list of layers means every layer.
    const everything = (await featuresAt(page, cx, cy, [])) as { properties: object }[];
    expect(everything.length).toBeGreaterThanOrEqual(2);

    const moved = await page.evaluate(async (lng) => {
      const c = window.mapShowcase!.host!.channel;
      const data = JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: 'D' },
            geometry: { type: 'Point', coordinates: [lng, 46.23] },
          },
        ],
      });
      return c.editGeoJsonSource('points', data);
    }, CENTER.lng + 0.02);
    expect(moved).toBe(true);
    await waitForIdle(page);
    expect(await featuresAt(page, cx, cy, ['points-circle'])).toEqual([]);
    const d = (await featuresAt(page, cx + pixelsEast(0.02), cy, ['points-circle'])) as {
      properties: object;
    }[];
    expect(d.map((f) => f.properties)).toEqual([{ name: 'D' }]);

    expect(
      await page.evaluate(() =>
        window.mapShowcase!.host!.channel.setLayerVisibility('points-circle', false),
      ),
    ).toBe(true);
    await waitForIdle(page);
    expect(await featuresAt(page, cx + pixelsEast(0.02), cy, ['points-circle'])).toEqual([]);

    for (const [name, args, code] of [
      ['setLayerVisibility', ['no-such-layer', true], 'notFound'],
      ['editGeoJsonSource', ['no-such-source', '{}'], 'notFound'],
      ['editGeoJsonSource', ['background', '{}'], 'notFound'],
      ['editGeoJsonSource', ['points', 'not json'], 'badData'],
    ] as const) {
      expect(await failureOf(page, name, ...args)).toEqual({ type: 'PlatformException', code });
    }
    // The view keeps working after the refusals.
    expect(
      await page.evaluate(() =>
        window.mapShowcase!.host!.channel.setLayerVisibility('points-circle', true),
      ),
    ).toBe(true);
    await page.close();
  });

  it('adds, updates, drags and removes symbols; taps, clicks and long presses reach the callbacks', async () => {
    const page = await openMap(390, 844);
    const { width, height } = page.viewportSize()!;
    const [cx, cy] = [width / 2, height / 2];
    const east = pixelsEast(0.03);
    const ids = await page.evaluate(async (lng) => {
      const s = window.mapShowcase!;
      const added = await s.controller!.addSymbols(
        [
          new s.SymbolOptions({ iconImage: 'ring', geometry: new s.LatLng(46.23, lng) }),
          new s.SymbolOptions({
            iconImage: 'ring',
            geometry: new s.LatLng(46.23, lng + 0.03),
            draggable: true,
          }),
        ],
        [{ name: 'first' }],
      );
      return added.map((symbol) => [symbol.id, symbol.data ?? null]);
    }, CENTER.lng - 0.03);
    expect(ids).toEqual([
      ['symbol-0', { name: 'first' }],
      ['symbol-1', null],
    ]);
    await waitForIdle(page);
    const symbolsAt = async (x: number) =>
      (
        (await featuresAt(page, x, cy, ['corvane-symbols'])) as {
          properties: { symbolId: string };
        }[]
      ).map((f) => f.properties.symbolId);
    expect(await symbolsAt(cx - east)).toEqual(['symbol-0']);
    expect(await symbolsAt(cx)).toEqual(['symbol-1']);

    // A tap on a symbol is a symbol tap, not a map click.
    await page.mouse.click(cx - east, cy);
    await page.waitForFunction(() => window.mapShowcase!.events.includes('symbolTapped symbol-0'));

    // Dragged to the east, symbol-1 reports where it was dropped.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(cx + (east * step) / 5, cy);
    await page.mouse.up();
    const dropped = await page.evaluate(async () => {
      const s = window.mapShowcase!;
      const symbol = s.controller!.symbols.get('symbol-1')!;
      const at = await s.controller!.symbolGeometry(symbol);
      return [at.latitude, at.longitude];
    });
    expect(dropped[0]).toBeCloseTo(46.23, 3);
    expect(dropped[1]).toBeCloseTo(CENTER.lng + 0.03, 3);

    await page.evaluate(async (lng) => {
      const s = window.mapShowcase!;
      const symbol = s.controller!.symbols.get('symbol-0')!;
      await s.controller!.updateSymbol(
        symbol,
        new s.SymbolOptions({ geometry: new s.LatLng(46.23, lng) }),
      );
    }, CENTER.lng);
    await waitForIdle(page);
    expect(await symbolsAt(cx - east)).toEqual([]);
    expect(await symbolsAt(cx)).toEqual(['symbol-0']);
    await page.screenshot({ path: join(SHOTS, 'map-view-symbols.png') });

    await page.evaluate(async () => {
      const c = window.mapShowcase!.controller!;
      await c.removeSymbols([...c.symbols.values()]);
    });
    await waitForIdle(page);
    expect(await symbolsAt(cx)).toEqual([]);
    expect(await failureOf(page, 'symbolGeometry', { id: 'symbol-0' })).toEqual({
      type: 'PlatformException',
      code: 'notFound',
    });

    // An empty spot: a click, then a press held past 500 ms.
    const [px, py] = [40, 120];
    await page.mouse.click(px, py);
    await page.mouse.move(px, py);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.waitForFunction(() =>
      window.mapShowcase!.events.some((e) => e.startsWith('longClick')),
    );
    const clicks = (await events(page)).filter((e) => /^(click|longClick) /.test(e));
    expect(clicks).toHaveLength(2);
    expect(clicks[0]).toMatch(/^click 40,120 46\.\d+,14\.\d+$/);
    expect(clicks[1]).toMatch(/^longClick 40,120 46\.\d+,14\.\d+$/);
    await page.close();
  });

  it("sends a rebuilt widget's changed options: compass, zoom limits and the pan gesture", async () => {
    const page = await openMap(390, 844);
    const { width, height } = page.viewportSize()!;
    expect(await page.locator('.maplibregl-ctrl-compass').count()).toBe(0);
    await page.evaluate(() => {
      const s = window.mapShowcase!;
      s.reconfigure!({
        compassEnabled: true,
        minMaxZoomPreference: new s.MinMaxZoomPreference(5, 8),
        scrollGesturesEnabled: false,
      });
    });
    await page.locator('.maplibregl-ctrl-compass').waitFor();
    const zoom = await page.evaluate(async () => {
      const s = window.mapShowcase!;
      const c = s.host!.channel;
      await c.moveCamera(s.CameraUpdate.newLatLngZoom(new s.LatLng(46.23, 14.36), 12));
      return (await c.queryCameraPosition())!.zoom;
    });
    expect(zoom).toBe(8);
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(width / 2 + step * 30, height / 2);
    await page.mouse.up();
    const target = await page.evaluate(async () => {
      const at = (await window.mapShowcase!.host!.channel.queryCameraPosition())!;
      return at.target!.toWire();
    });
    expect(target[0]).toBeCloseTo(46.23, 6);
    expect(target[1]).toBeCloseTo(14.36, 6);
    await page.close();
  });

  it('keeps the old style when given an invalid style document, and logs the refusal', async () => {
    const page = await openMap(390, 844);
    await page.evaluate(() =>
      window.mapShowcase!.host!.channel.updateOptions({
        styleString: '{"version": 8, "layers": 5}',
      }),
    );
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() =>
        window.mapShowcase!.host!.channel.setLayerVisibility('track-line', true),
      ),
    ).toBe(true);
    const logs = await page.evaluate(() => window.corvaneLogLines ?? []);
    expect(logs.some((l) => l.includes('MapLibre reported an error'))).toBe(true);
    await page.close();
  });

  it('shows the text of an unsupported platform in place of a map', async () => {
    const page = await openMap(390, 844, '?os=windows');
    await page
      .getByText('TargetPlatform.windows is not yet supported by the maps plugin')
      .waitFor();
    expect(await page.locator('canvas').count()).toBe(0);
    await page.close();
  });
});
