import { lstatSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, findChromium, launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';
import { waitForLog } from './support/log-files';

/** Every entry under a folder with its permission bits, links left out. */
function modes(dir: string, prefix = ''): string[] {
  const result: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const s = lstatSync(join(dir, name));
    if (s.isSymbolicLink()) continue;
    const bits = (s.mode & 0o777).toString(8);
    result.push(`${prefix}${name}${s.isDirectory() ? '/' : ''} ${bits}`);
    if (s.isDirectory()) result.push(...modes(join(dir, name), `${prefix}${name}/`));
  }
  return result;
}

describe('what the page and its data leave for others to see', () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHost(['--location', 'sim']);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('loads the app without a refused request, its icon under the secret', async () => {
    const page = await browser.newPage();
    const refused: string[] = [];
    const icons: number[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
      if (response.url().endsWith('.svg')) icons.push(response.status());
    });
    await page.goto(host.url);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready');
    const icon = await page
      .locator('link[rel="icon"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    expect(icon.startsWith(host.url)).toBe(true);
    expect((await page.request.get(icon)).status()).toBe(200);
    expect(refused).toEqual([]);
    await page.close();
  });

  it('keeps the data directory and everything in it to the owner', async () => {
    await waitForLog(host.dataDir, 'service', 'Service DI ready');
    expect((lstatSync(host.dataDir).mode & 0o777).toString(8)).toBe('700');
    const entries = modes(host.dataDir);
    expect(entries.length).toBeGreaterThan(2);
    expect(entries.filter((entry) => !/(\/ 700|[^/] 600)$/.test(entry))).toEqual([]);
  });

  it("logs a listener's failure without the secret and without toolkit or logger frames", async () => {
    const page = await browser.newPage();
    await page.goto(`${host.url}showcase.html`);
    await page.waitForFunction(() => window.corvaneFailInValueListener !== undefined);
    const raw = await page.evaluate(() => window.corvaneFailInValueListener!());
    // The browser's own stack has them all, so the test sees them go.
    expect(raw).toContain(`${host.url}assets/toolkit-`);
    expect(raw).toContain(`${host.url}assets/pass-through-`);
    const lines = await page.evaluate(() => window.corvaneLogLines!.join('\n'));
    const entry = lines.slice(lines.indexOf('Value listener failed'));
    const section = (heading: string): string[] => {
      const rest = entry.split('\n');
      const from = rest.indexOf(heading);
      expect(from).toBeGreaterThan(0);
      const frames = [];
      for (const line of rest.slice(from + 1)) {
        if (!line.startsWith('· ')) break;
        frames.push(line);
      }
      return frames;
    };
    const thrown = section('Thrown:');
    expect(thrown.filter((line) => line.includes('assets/showcase-')).length).toBeGreaterThan(1);
    for (const line of [...thrown, ...section('Caught:')]) {
      expect(line).not.toContain(host.secret);
      expect(line).not.toContain(host.origin);
      expect(line).not.toMatch(/assets\/(toolkit|pass-through)-/);
    }
    expect(entry).not.toContain(host.secret);
    await page.close();
  });

  it('sends its policy and cannot be framed by a page of another origin', async () => {
    const answer = await fetch(host.url);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' blob:");
    expect(policy).not.toContain("'unsafe-eval'");

    // A foreign page that knows the URL; refusals are what this browser is for, so it is not
    // the one that fails on them.
    const foreign = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe id="app" src="${host.url}"></iframe>`);
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const plain = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
    try {
      const page = await plain.newPage();
      const refused = new Promise<string>((resolve) =>
        page.on('console', (message) => {
          if (message.text().includes('frame-ancestors')) resolve(message.text());
        }),
      );
      await page.goto(`http://127.0.0.1:${(foreign.address() as { port: number }).port}/`);
      expect(await refused).toContain("frame-ancestors 'none'");
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(await frame?.locator('#root').count()).toBe(0);
    } finally {
      await plain.close();
      await new Promise((resolve) => foreign.close(resolve));
    }
  });
});
