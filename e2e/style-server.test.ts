import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Agent, setGlobalDispatcher } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { testCloudEnvironment } from '../tools/test-cloud/environment';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { buildTestPageBesideApp } from './support/test-page';

const SHOTS = join(import.meta.dirname, '.tmp');

interface StyleClient {
  lines(): string[];
  style(): { url: string | null; json: string | null };
  server(): { started: boolean; port: number };
  useLocalServerLoop(on: boolean): Promise<void>;
  selectMap(id: string): Promise<void>;
  setLifecycleState(state: string): Promise<void>;
}

declare global {
  interface Window {
    styleClient?: StyleClient;
  }
}

describe('the composed map style through the real host and the test cloud', () => {
  let cloud: TestCloud;
  let root: string;
  let browser: Browser;
  const hosts: Host[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    process.env['CORVANE_LOOPBACK_ANY_PORT'] = '1';
    process.env['CORVANE_TEST_HOOKS'] = '1';
    cloud = await startTestCloud();
    // The host's HTTP channel runs in this process: it trusts the test cloud's authority.
    setGlobalDispatcher(new Agent({ connect: { ca: cloud.caPem } }));
    root = await buildTestPageBesideApp(join(import.meta.dirname, 'pages/style-client.ts'));
    browser = await launchChromium({ trustedCertPem: cloud.certificates.certPem });
  });

  afterAll(async () => {
    await browser?.close();
    for (const host of hosts) await host.stop();
    await cloud?.stop();
  });

  async function openApp(): Promise<{ host: Host; page: Page }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-style-'));
    writeFileSync(join(dataDir, 'environment.json'), JSON.stringify(testCloudEnvironment(cloud)));
    const host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), root);
    hosts.push(host);
    await host.start();
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.waitForFunction(() => window.styleClient!.style().json !== null);
    return { host, page };
  }

  const lines = (page: Page) => page.evaluate(() => window.styleClient!.lines());
  const style = (page: Page) => page.evaluate(() => window.styleClient!.style());

  it('composes the initial map load from the cloud, serves it on the loopback and draws both forms', async () => {
    cloud.reset();
    const { host, page } = await openApp();
    const log = (await lines(page)).join('\n');
    expect(log).toContain('🚩 Reloaded map style, reason: initial map load');
    expect(log).toContain('Merged map style, reason: style reload');
    expect(cloud.requests.map((r) => r.key)).toContain(
      'GET /maps/assets/styles/brevoutdoorbase.json',
    );
    const first = await style(page);
    const document = JSON.parse(first.json!) as { name: string; sources: unknown };
    expect(document.name).toMatch(/^Outdoor \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(JSON.stringify(document.sources)).toContain(`${cloud.httpsUrl}/maps/`);

    // Off by default on Linux: the view gets the text and the server is idle.
    expect(await page.evaluate(() => window.styleClient!.server().started)).toBe(false);
    await page.evaluate(() => window.styleClient!.useLocalServerLoop(true));
    await page.waitForFunction(() => window.styleClient!.server().started);
    const port = await page.evaluate(() => window.styleClient!.server().port);
    const secret = new URL(host.url).pathname.split('/')[1]!;
    // Compositions from now on name the port this test's server is bound on.
    await page.evaluate(() => window.styleClient!.selectMap('brevlightbase'));
    await page.waitForFunction(() =>
      window
        .styleClient!.lines()
        .some((l) => l.includes('Merged map style, reason: base map changed to brevlightbase')),
    );
    const published = await style(page);
    expect(published.json).toContain('"name":"Light ');
    const url = new URL(published.url!);
    expect(`${url.origin}${url.pathname}`).toBe(`http://127.0.0.1:${port}/style/main`);
    expect(url.searchParams.get('v')).toMatch(/^\d{13}$/);

    const byUrl = `http://127.0.0.1:${port}/${secret}${url.pathname}${url.search}`;
    const served = await fetch(byUrl, { headers: { Origin: new URL(host.url).origin } });
    expect(served.status).toBe(200);
    expect(served.headers.get('access-control-allow-origin')).toBe(new URL(host.url).origin);
    expect(await served.text()).toBe(published.json);
    for (const [path, status] of [
      [`/${secret}/style`, 404],
      [`/${secret}/style/main/x`, 404],
      [`/${secret}/style/other`, 404],
      ['/style/main', 403],
      [`/wrong/style/main`, 403],
    ] as const) {
      expect((await fetch(`http://127.0.0.1:${port}${path}`)).status, path).toBe(status);
    }
    const foreign = await fetch(byUrl, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.status).toBe(403);

    // The map view loads the style by its URL, then as text.
    const map = await browser.newPage({ viewport: { width: 600, height: 500 } });
    await map.goto(`${host.url}map-showcase.html?style=${encodeURIComponent(byUrl)}`);
    await map.waitForFunction(
      () => window.mapShowcase?.events.some((e) => e.startsWith('styleLoaded')) === true,
    );
    expect(await map.evaluate(() => window.mapShowcase!.view!.map.getStyle().name)).toBe(
      (JSON.parse(published.json!) as { name: string }).name,
    );
    await page.evaluate(() => window.styleClient!.selectMap('brevoutdoorbase'));
    await page.waitForFunction(() =>
      window.styleClient!.style().json!.includes('"name":"Outdoor '),
    );
    const outdoor = (await style(page)).json!;
    await map.evaluate((text) => window.mapShowcase!.reconfigure!({ styleString: text }), outdoor);
    await map.waitForFunction(() =>
      window.mapShowcase!.view!.map.getStyle().name?.startsWith('Outdoor '),
    );
    await map.screenshot({ path: join(SHOTS, 'style-server-outdoor.png') });
    await map.close();

    // Only in the foreground: resumed or inactive.
    const started = () => page.evaluate(() => window.styleClient!.server().started);
    await page.evaluate(() => window.styleClient!.setLifecycleState('inactive'));
    await page.waitForFunction(() =>
      window.styleClient!.lines().some((l) => l.includes('🌀 inactive')),
    );
    expect(await started()).toBe(true);
    await page.evaluate(() => window.styleClient!.setLifecycleState('paused'));
    await page.waitForFunction(() => !window.styleClient!.server().started);
    await page.evaluate(() => window.styleClient!.setLifecycleState('resumed'));
    await page.waitForFunction(() => window.styleClient!.server().started);

    await page.evaluate(() => window.styleClient!.useLocalServerLoop(false));
    await page.waitForFunction(() => !window.styleClient!.server().started);
    await expect(fetch(`http://127.0.0.1:${port}/${secret}/style/main`)).rejects.toThrow();
    expect((await lines(page)).filter((l) => l.includes('⛔'))).toEqual([]);
    await page.close();
  });

  it('takes the asset copy when the cloud cannot give the base map', async () => {
    cloud.reset();
    cloud.knobs.status['GET /maps/assets/styles/brevoutdoorbase.json'] = 503;
    const { page } = await openApp();
    const log = (await lines(page)).join('\n');
    expect(log).toContain('Error loading style brevoutdoorbase');
    expect(log).toContain('🚩 Reloaded map style, reason: initial map load');
    const document = JSON.parse((await style(page)).json!) as {
      name: string;
      sources: Record<string, unknown>;
    };
    expect(document.name).toMatch(/^Outdoor /);
    // The shown data layers (airspace and airports by default) read the map host themselves.
    const { airspace, airports, ...base } = document.sources;
    expect(airspace).toBeDefined();
    expect(airports).toBeDefined();
    expect(JSON.stringify(base)).not.toContain(cloud.httpsUrl);
    await page.close();
  });
});
