import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHost, type RunningHost } from './support/host-process';

function logText(dataDir: string, worker: 'ui' | 'service'): string {
  const dir = join(dataDir, 'logs');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith(`_${worker}.txt`));
  } catch {
    return '';
  }
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('');
}

async function waitForLog(
  dataDir: string,
  worker: 'ui' | 'service',
  text: string,
  ms = 60_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!logText(dataDir, worker).includes(text)) {
    if (Date.now() > end)
      throw new Error(`"${text}" not in the ${worker} log:\n${logText(dataDir, worker)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('start-up against the host of npm start', () => {
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    host = await startHost(['--location', 'sim']);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('starts the UI, registers updates, starts the worker and builds both sides', async () => {
    page = await browser.newPage();
    await page.goto(host.url);
    await waitForLog(host.dataDir, 'ui', 'UI DI ready');
    const ui = logText(host.dataDir, 'ui');
    expect(ui).toMatch(/🖳 🦄 Launched UI isolate/);
    expect(ui).toMatch(/🖳 ⭐ Corvane \d+\.\d+\.\d+ on .+ running Linux \S+/);
    expect(ui).toContain('Location service is not running');
    expect(ui).toContain('Registered location updates');
    const service = logText(host.dataDir, 'service');
    expect(service).toMatch(/🖥 🦄 Launched service isolate/);
    expect(service).toContain('Registered port for service isolate');
    expect(service).toContain('Service DI ready');
    expect(ui.indexOf('UI DI ready')).toBeGreaterThan(ui.indexOf('Registered location updates'));
    await page.getByTestId('started-home').waitFor();
  });
});
