import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../src/platform/common/host-connection';
import { launchChromium } from './support/chromium';
import { openHostHooks, startHost, type RunningHost } from './support/host-process';
import { startIdleFlood, type IdleFlood } from './support/idle-flood';
import { waitForMainPage } from './support/main-page';

// Far below this machine's limit, so that a few thousand strangers would use it all up.
const FILE_LIMIT = 1024;
const FLOOD = 3000;
const LINES = 500;

describe('the host under a flood of idle connections without the secret', () => {
  let host: RunningHost;
  let browser: Browser;
  let flood: IdleFlood | undefined;
  let hooks: HostConnection | undefined;

  beforeAll(async () => {
    host = await startHost(['--location', 'sim'], {}, { fileLimit: FILE_LIMIT });
    browser = await launchChromium();
  });

  afterAll(async () => {
    hooks?.close();
    await flood?.stop();
    await browser?.close();
    await host?.stop();
  });

  it('still loads the page, writes its files and keeps every log line', async () => {
    flood = startIdleFlood(Number(new URL(host.url).port), {
      size: FLOOD,
      maxConnections: 60_000,
      maxMs: 90_000,
    });
    await flood.reached(FLOOD);

    const page = await browser.newPage();
    await page.goto(host.url);
    await waitForMainPage(page);

    hooks = await openHostHooks(host);
    await hooks.call('files', 'write', { path: 'flood_settings.json', text: '{"unit":"m"}' });
    const lines = Array.from({ length: LINES }, (_, i) => `line ${i}\n`);
    await Promise.all(
      lines.map((text) => hooks!.call('files', 'append', { path: 'logs/flood.txt', text })),
    );
    expect(readFileSync(join(host.dataDir, 'flood_settings.json'), 'utf8')).toBe('{"unit":"m"}');
    const kept = readFileSync(join(host.dataDir, 'logs/flood.txt'), 'utf8');
    expect(kept.split('\n').slice(0, -1).sort()).toEqual(lines.map((l) => l.trim()).sort());

    // No descriptor ran out, for the page's files or for the service worker's.
    const { made } = await flood.stop();
    expect(made).toBeGreaterThan(FLOOD);
    expect(host.output()).not.toMatch(/EMFILE|ENFILE/);
    await page.close();
  });
});
