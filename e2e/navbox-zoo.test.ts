import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

const SHOTS = join(import.meta.dirname, '.tmp');
const MISSING_GLYPH_PATH = 'M4 4h16v16H4zM6 6v12h12V6z';

interface Counts {
  climb: number;
  sink: number;
  lap: number;
  painted: number;
}

describe('the navbox zoo', () => {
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

  /** The zoo on fixed values from the query, or on the flight's "core" proxy with `live`. */
  async function openZoo(query: string, width = 1024, height = 768, live = false): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height } });
    const params = new URLSearchParams(query);
    if (!live) params.set('feed', 'fixed');
    await page.goto(`${host.url}navbox-zoo.html?${params}`);
    await page.getByTestId('zoo-paint-rate').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    return page;
  }

  /** Pixels of the gauge canvas of one box, counted by the segment colours. */
  async function gaugeColours(page: Page, style: string, box: string): Promise<Counts> {
    return page.evaluate(
      ([styleName, boxName]) => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          `[data-style="${styleName}"] [data-zoo-box="${boxName}"] canvas`,
        )!;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        const counts = { climb: 0, sink: 0, lap: 0, painted: 0 };
        const near = (i: number, r: number, g: number, b: number) =>
          Math.abs(data[i]! - r) < 8 &&
          Math.abs(data[i + 1]! - g) < 8 &&
          Math.abs(data[i + 2]! - b) < 8;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3]! === 0) continue;
          counts.painted++;
          // Canvas pixels read back unpremultiplied: an edge keeps its colour, not its cover.
          if (near(i, 0xfc, 0x42, 0x26)) counts.climb++;
          else if (near(i, 0x03, 0x90, 0xfc)) counts.sink++;
          else if (near(i, 0x9c, 0x27, 0xb0)) counts.lap++;
        }
        return counts;
      },
      [style, box] as const,
    );
  }

  it.each([
    ['2', 'climb'],
    ['5', 'climb'],
    ['9', 'lap'],
    ['-4.5', 'sink'],
  ] as const)('paints the gauges at %s m/s in the %s colour only', async (vario, colour) => {
    const page = await openZoo(`?types=LinearVario,RoundVario&vario=${vario}`);
    for (const box of ['LinearVario-220x90', 'RoundVario-120x80']) {
      const counts = await gaugeColours(page, 'Solid', box);
      expect(counts[colour]).toBeGreaterThan(20);
      for (const other of ['climb', 'sink', 'lap'] as const) {
        if (other !== colour && !(box.startsWith('Round') && vario === '9')) {
          expect(counts[other]).toBe(0);
        }
      }
    }
    await page.close();
  });

  it('paints no segment at 0 m/s and nothing at all without a reading', async () => {
    let page = await openZoo('?types=LinearVario,RoundVario&vario=0');
    const still = await gaugeColours(page, 'Solid', 'LinearVario-220x90');
    expect(still.climb + still.sink + still.lap).toBe(0);
    expect(still.painted).toBeGreaterThan(0);
    await page.close();
    page = await openZoo('?types=LinearVario,RoundVario&vario=none');
    for (const box of ['LinearVario-220x90', 'RoundVario-120x80']) {
      expect((await gaugeColours(page, 'Solid', box)).painted).toBe(0);
    }
    await page.close();
  });

  it('repaints no gauge while the reading stays the same', async () => {
    const page = await openZoo('?types=LinearVario,RoundVario,Time');
    await page.waitForTimeout(2500);
    await expect
      .poll(() => page.getByTestId('zoo-paint-rate').textContent())
      .toBe('gauge paints/s: 0');
    await page.close();
  });

  it('builds no view anew while no value changes', async () => {
    const page = await openZoo(
      '?types=LinearVario,RoundVario,Altitude,Vario,Compass,Scale,Airspace',
    );
    await page.waitForTimeout(2500);
    await expect
      .poll(() => page.getByTestId('zoo-build-rate').textContent())
      .toBe('view builds/s: 0');
    expect(await page.getByTestId('zoo-paint-rate').textContent()).toBe('gauge paints/s: 0');
    await page.close();
    // The clocks tick, and the counter sees their rows built anew.
    const clocks = await openZoo('?types=Time');
    await expect
      .poll(() => clocks.getByTestId('zoo-build-rate').textContent(), { timeout: 5000 })
      .toMatch(/: [1-9]/);
    await clocks.close();
  });

  it('turns the track-up compass against the bearing, and leaves it empty without a camera', async () => {
    let page = await openZoo('?types=Compass,Scale&orientation=trackUp');
    const compass = page.locator('[data-style="Solid"] [data-zoo-box="Compass-120x80"]');
    expect(await compass.getByTestId('compass').getAttribute('data-mode')).toBe('trackUp');
    expect(
      Number(await compass.getByTestId('compass-rose').getAttribute('data-rotation')),
    ).toBeCloseTo(-90, 6);
    const scale = page.locator('[data-style="Solid"] [data-zoo-box="Scale-120x80"]');
    // 120 − 10 − 1.5 pixels at zoom 10 on the equator: 5 km.
    await scale.getByText('5 km').waitFor();
    await page.close();
    page = await openZoo('?types=Compass,Scale&camera=none');
    expect(await page.getByTestId('compass-rose').count()).toBe(0);
    expect(await page.getByTestId('scale-ruler').count()).toBe(0);
    await page.close();
  });

  /**
   * The round gauge's pixels by angle, in 5° buckets clockwise from 3 o'clock: segments by colour,
   * and the dial (scale colour black) on its radius.
   */
  async function roundGaugeAngles(page: Page, box: string) {
    return page.evaluate((boxName) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `[data-style="Solid"] [data-zoo-box="${boxName}"] canvas`,
      )!;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const m = Math.min(width, height);
      const dial = 0.28 * m;
      const buckets = {
        climb: new Set<number>(),
        sink: new Set<number>(),
        dial: new Set<number>(),
      };
      const near = (i: number, r: number, g: number, b: number) =>
        Math.abs(data[i]! - r) < 8 &&
        Math.abs(data[i + 1]! - g) < 8 &&
        Math.abs(data[i + 2]! - b) < 8;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (data[i + 3]! < 200) continue;
          const dx = x + 0.5 - width / 2;
          const dy = y + 0.5 - height / 2;
          const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
          const bucket = Math.floor(angle / 5) * 5;
          const radius = Math.hypot(dx, dy);
          if (near(i, 0xfc, 0x42, 0x26)) buckets.climb.add(bucket);
          else if (near(i, 0x03, 0x90, 0xfc)) buckets.sink.add(bucket);
          else if (near(i, 0, 0, 0) && Math.abs(radius - dial) < 1) buckets.dial.add(bucket);
        }
      }
      const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);
      return {
        climb: sorted(buckets.climb),
        sink: sorted(buckets.sink),
        dial: sorted(buckets.dial),
      };
    }, box);
  }

  /** Every 5° bucket from `from` clockwise to `to`, both ends inside. */
  function span(from: number, to: number): number[] {
    const buckets: number[] = [];
    for (let a = from; a !== to; a = (a + 360 + 5) % 360) buckets.push(a);
    buckets.push(to);
    return buckets.sort((a, b) => a - b);
  }

  /** The buckets cover the arc from `from` to `to` and nothing more, give or take a bucket. */
  function expectArc(buckets: number[], arc: [number, number] | null, name: string): void {
    if (arc === null) return void expect(buckets, name).toEqual([]);
    const [from, to] = arc;
    expect(buckets, name).toEqual(expect.arrayContaining(span(from + 5, to - 5)));
    const allowed = new Set(span((from + 355) % 360, (to + 5) % 360));
    expect(
      buckets.filter((b) => !allowed.has(b)),
      name,
    ).toEqual([]);
  }

  it.each<[string, Record<'climb' | 'sink' | 'dial', [number, number] | null>]>([
    // 0 m/s points left (180°), climb turns clockwise over the top, sink under the bottom.
    ['1', { climb: [180, 225], sink: null, dial: [45, 315] }],
    ['5', { climb: [180, 45], sink: null, dial: [180, 45] }],
    ['-4.5', { climb: null, sink: [335, 180], dial: [315, 180] }],
  ])('draws the round gauge at %s m/s at its angles', async (vario, expected) => {
    const page = await openZoo(`?types=RoundVario&vario=${vario}&average=1`);
    const angles = await roundGaugeAngles(page, 'RoundVario-220x90');
    for (const part of ['climb', 'sink', 'dial'] as const) {
      expectArc(angles[part], expected[part], part);
    }
    await page.close();
  });

  it('paints the frame background in the style colour at its opacity', async () => {
    const page = await openZoo('?types=Time');
    const mix = (colour: number, opacity: number) =>
      [16, 8, 0].map((shift) =>
        Math.round(((colour >> shift) & 0xff) * opacity + 0x80 * (1 - opacity)),
      );
    for (const [name, colour] of [
      ['solid', 0xffffff],
      ['none', 0xffffff],
      ['coloredText', 0x0d2b6b],
      ['coloredOutline', 0xffe436],
    ] as const) {
      const png = PNG.sync.read(await page.locator(`[data-frame-sample="${name}"]`).screenshot());
      const i = (10 * png.width + 15) * 4;
      const pixel = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
      const expected = mix(colour, name === 'solid' ? 1 : 0.5);
      pixel.forEach((channel, k) => expect(Math.abs(channel - expected[k]!), name).toBeLessThan(3));
    }
    await page.close();
  });

  it('ticks and switches the map orientation on a compass tap; two taps return', async () => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.addInitScript(() => {
      const events: string[] = [];
      (window as unknown as { events: string[] }).events = events;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (ms: number) => void events.push(`vibrate ${ms}`),
      });
    });
    await page.goto(`${host.url}navbox-zoo.html?feed=fixed&types=Compass&orientation=trackUp`);
    const compass = page.locator('[data-style="Solid"] [data-zoo-box="Compass-120x80"]');
    const mode = compass.getByTestId('compass');
    await mode.waitFor();
    await page.evaluate(() => {
      const element = document.querySelector(
        '[data-style="Solid"] [data-zoo-box="Compass-120x80"] [data-testid="compass"]',
      )!;
      const events = (window as unknown as { events: string[] }).events;
      new MutationObserver(() => events.push(element.getAttribute('data-mode')!)).observe(element, {
        attributes: true,
        attributeFilter: ['data-mode'],
      });
    });
    expect(await mode.getAttribute('data-mode')).toBe('trackUp');
    await compass.click();
    await expect.poll(() => mode.getAttribute('data-mode')).toBe('northUp');
    await compass.click();
    await expect.poll(() => mode.getAttribute('data-mode')).toBe('trackUp');
    expect(await page.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual([
      'vibrate 10',
      'northUp',
      'vibrate 10',
      'trackUp',
    ]);
    await page.close();
  });

  it('feeds the boxes from the core proxy of the simulated flight', async () => {
    const page = await openZoo('?types=Altitude,Vario,Circling,LinearVario', 1024, 768, true);
    expect(await page.locator('#root').getAttribute('data-feed')).toBe('core');
    const altitude = page.locator('[data-style="Solid"] [data-zoo-box="Altitude-120x80"]');
    await expect.poll(() => altitude.textContent(), { timeout: 30_000 }).toMatch(/\d/);
    const phase = page.locator('[data-style="Solid"] [data-zoo-box="Circling-120x80"]');
    await expect
      .poll(() => phase.getByTestId('flight-phase').getAttribute('data-glyph'), {
        timeout: 30_000,
      })
      .not.toBe('f188');
    await page.close();
  }, 60_000);

  /** The colour runs down the middle column of a picture, grey background first. */
  function columnRuns(png: PNG): string[] {
    const x = Math.floor(png.width / 2);
    const runs: string[] = [];
    for (let y = 0; y < png.height; y++) {
      const i = (y * png.width + x) * 4;
      const hex = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('');
      // Only solid colours count: anti-aliased edges are left out.
      if (!['808080', '000000', 'ffffff', '0d2b6b', 'ffe436'].includes(hex)) continue;
      if (runs.at(-1) !== hex) runs.push(hex);
    }
    return runs;
  }

  it.each([
    ['solid', ['808080', '000000', '808080']],
    ['none', ['808080', 'ffffff', '000000', 'ffffff', '808080']],
    ['coloredText', ['808080', 'ffffff', '0d2b6b', 'ffffff', '808080']],
    ['coloredOutline', ['808080', 'ffe436', '000000', 'ffe436', '808080']],
  ])('outlines a dash on mid-grey in style %s', async (mode, runs) => {
    const page = await openZoo('?types=Time');
    const shot = await page.locator(`[data-outline-sample="${mode}"]`).screenshot();
    expect(columnRuns(PNG.sync.read(shot))).toEqual(runs);
    await page.close();
  });

  it.each([
    ['fixed values', false],
    ['the flight', true],
  ])(
    'draws every kind in every style without a missing glyph on %s, at both screen sizes',
    async (_feed, live) => {
      for (const [width, height] of [
        [390, 844],
        [1024, 768],
      ] as const) {
        const page = await openZoo('', width, height, live);
        expect(await page.locator('[data-testid="navbox"]').count()).toBe(52 * 3 * 5);
        const missing = await page.evaluate(
          (d) =>
            [...document.querySelectorAll('path')].filter((p) => p.getAttribute('d') === d).length,
          MISSING_GLYPH_PATH,
        );
        expect(missing).toBe(0);
        if (live) {
          await expect
            .poll(() => page.locator('[data-zoo-box="Altitude-120x80"]').first().textContent(), {
              timeout: 30_000,
            })
            .toMatch(/\d/);
        }
        // Texts measured before a face arrived are laid out again once it has.
        await page.waitForTimeout(500);
        const name = `navbox-zoo-${live ? 'core' : 'fixed'}-${width}x${height}.png`;
        await page.screenshot({ path: join(SHOTS, name) });
        await page.close();
      }
    },
  );
});
