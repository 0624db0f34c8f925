import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import { startTestCloud, type TestCloud } from '../tools/test-cloud/test-cloud';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

interface DownloaderProbe {
  downloadText(url: string): Promise<string>;
  downloadTwice(url: string): Promise<string[]>;
  cacheFilePath(url: string): string;
  lines(): string[];
}

describe("the page's cached downloader, through the real host", () => {
  let cloud: TestCloud;
  let host: Host;
  let dataDir: string;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/downloader-client.ts'));
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-downloader-'));
    host = new Host(parseHostOptions(['--port', '0', '--data-dir', dataDir], {}), pageRoot);
    await host.start();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await cloud?.stop();
  });

  function probe<K extends keyof DownloaderProbe>(
    method: K,
    url = '',
  ): Promise<Awaited<ReturnType<DownloaderProbe[K]>>> {
    return page.evaluate(
      ([m, u]) => {
        const d = (window as unknown as { downloader: Record<string, (url: string) => unknown> })
          .downloader;
        return d[m]!(u);
      },
      [method, url] as const,
    ) as Promise<Awaited<ReturnType<DownloaderProbe[K]>>>;
  }

  it('caches a file under the MD5 of its URL, serves the copy and falls back to it', async () => {
    cloud.files.set('/maps/files/style.json', Buffer.from('{"version":8,"name":"ä"}'));
    const url = `${cloud.httpUrl}/maps/files/style.json`;
    expect(await probe('downloadTwice', url)).toEqual([
      '{"version":8,"name":"ä"}',
      '{"version":8,"name":"ä"}',
    ]);
    expect(cloud.requests).toHaveLength(1);
    const name = `${createHash('md5').update(url).digest('hex')}.cache`;
    expect(readdirSync(join(dataDir, 'cache'))).toEqual([name]);
    expect(await probe('cacheFilePath', url)).toBe(join(dataDir, 'cache', name));
    expect(readFileSync(join(dataDir, 'cache', name), 'utf8')).toBe('{"version":8,"name":"ä"}');

    expect(await probe('downloadText', url)).toBe('{"version":8,"name":"ä"}');
    expect(cloud.requests).toHaveLength(1);

    const twoDays = (Date.now() - 48 * 3_600_000) / 1000;
    utimesSync(join(dataDir, 'cache', name), twoDays, twoDays);
    cloud.knobs.status['GET /maps/files/style.json'] = 500;
    expect(await probe('downloadText', url)).toBe('{"version":8,"name":"ä"}');
    const lines = await probe('lines');
    expect(lines.some((l) => l.includes(`Online request failed for ${url}`))).toBe(true);
    expect(cloud.requests).toHaveLength(2);
  });
});
