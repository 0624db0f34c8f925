import { join } from 'node:path';
import { launchChromium } from './chromium';
import { startPageHost } from './page-host';
import { buildTestPage } from './test-page';

type AssetsHooks = {
  assets: {
    call(service: string, method: string, args?: unknown[]): Promise<unknown>;
    writeSetting(name: string, value: unknown): Promise<void>;
    state(service: string): Promise<Record<string, unknown>>;
  };
};

export interface AssetsClient {
  /** Calls one of the test page's hooks in the page. */
  run(method: keyof AssetsHooks['assets'], ...args: unknown[]): Promise<unknown>;
  stop(): Promise<void>;
}

/** The assets test page on the real host and service worker, trusting the test cloud's authority. */
export async function openAssetsClient(dataDir: string, caFile: string): Promise<AssetsClient> {
  const pageRoot = await buildTestPage(join(import.meta.dirname, '../pages/assets-client.ts'));
  const { url, child } = await startPageHost(pageRoot, dataDir, caFile);
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  return {
    run: (method, ...args) =>
      page.evaluate(
        ([m, a]) =>
          ((window as unknown as AssetsHooks).assets[m] as (...x: unknown[]) => Promise<unknown>)(
            ...a,
          ),
        [method, args] as const,
      ),
    async stop() {
      await browser.close();
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
