import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Host, SERVICE_ENTRY } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { WorkerThread } from '../src/platform/node/worker-thread';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

interface BlePage {
  start(): Promise<void>;
  addScanned(id: string, name: string): Promise<string | null>;
  activeDevices(): { id: string; name: string; type: string; state: number }[];
  position(): [number, number] | null;
}

async function waitFor<T>(read: () => T | undefined, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const LX = '5A:0C:00:00:00:01';

describe('Bluetooth instruments on the simulated adapter, added from a page in Chromium', () => {
  let host: Host;
  let worker: WorkerThread;
  let browser: Browser;
  let page: Page;
  let dataDir: string;
  const pageLog: string[] = [];

  function logFile(suffix: string): string {
    const folder = join(dataDir, 'logs');
    if (!existsSync(folder)) return '';
    // Every day's file in order: a run may pass midnight.
    return readdirSync(folder)
      .filter((name) => name.endsWith(suffix))
      .sort()
      .map((name) => readFileSync(join(folder, name), 'utf8'))
      .join('');
  }

  const ble = <K extends keyof BlePage>(name: K, ...args: Parameters<BlePage[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const api = (window as unknown as { ble: Record<string, (...x: unknown[]) => unknown> })
          .ble;
        return api[n]!(...a);
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<BlePage[K]>>>;

  const pageSaid = (text: string) => pageLog.some((line) => line.includes(text));

  beforeAll(async () => {
    process.env['DBUS_SESSION_BUS_ADDRESS'] = 'unix:path=/nonexistent/corvane-bus';
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/ble-client.tsx'), {
      withStyles: true,
    });
    dataDir = mkdtempSync(join(tmpdir(), 'cv-e2e-ble-'));
    writeFileSync(
      join(dataDir, 'service_settings.json'),
      JSON.stringify({
        writeNmeaLogs: true,
        devices: [{ id: LX, type: 'LxS10', name: 'Sim LX S10', autoConnect: true }],
      }),
    );
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', dataDir, '--bluetooth', 'sim'], {}),
      pageRoot,
    );
    await host.start();
    worker = host.startWorker(SERVICE_ENTRY, { start: 'serviceWorkerMain', startData: {} });
    await waitFor(() => host.isolates.lookup('service'), 'the port "service"');
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    page.on('console', (message) => pageLog.push(message.text()));
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');
    await ble('start');
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await worker?.terminate();
    await host?.stop();
  });

  it('connects a stored LX S10, follows its position and logs its NMEA', async () => {
    await waitFor(
      () =>
        logFile('_service.txt').includes('Connection state for Sim LX S10: connected') &&
        logFile('_service.txt').includes('LxS10 is connected')
          ? true
          : undefined,
      'the LX S10 connection',
    );
    const log = logFile('_service.txt');
    expect(log).toContain('Scanning for 2 seconds before connecting device 5A:0C:00:00:00:01');
    expect(log).toContain('LxS10 is connected');
    let position: [number, number] | null = null;
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      position = await ble('position');
      if (position !== null) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    // The instrument flies the host's simulated flight: no jump away from it.
    expect(Math.abs(position![0] - 46.2236)).toBeLessThan(0.3);
    expect(Math.abs(position![1] - 14.4575)).toBeLessThan(0.3);
    const nmea = await waitFor(() => {
      const text = logFile('_Sim LX S10.txt');
      return text.includes('$GPGGA') ? text : undefined;
    }, 'the NMEA log');
    expect(nmea).toMatch(/^(\$(LXWP0|GPRMC|GPGGA),[^\r\n]*\*[0-9A-F]{2}\r\n)+/);
  }, 30_000);

  it('adds an LX S10 it recognises by its services', async () => {
    expect(await ble('addScanned', LX, 'Sim LX S10')).toBeNull();
    expect(pageSaid('Added Sim LX S10 as LxS10')).toBe(true);
  }, 30_000);

  it('asks which kind a device with two fitting services is; a dismissal adds nothing', async () => {
    const adding = ble('addScanned', '5A:0C:00:00:00:03', 'Sim SkyDrop');
    const dialog = page.getByText('What are you connecting?');
    await dialog.waitFor({ timeout: 20_000 });
    await expect(page.getByText('StandardBleDevice').isVisible()).resolves.toBe(true);
    await expect(page.getByText('SkydropDevice').isVisible()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(tmpdir(), 'corvane-ble-chooser.png') });
    await page.keyboard.press('Escape');
    expect(await adding).toBeNull();
    await page.getByText('Device Sim SkyDrop is not supported').waitFor({ timeout: 5000 });
    expect((await ble('activeDevices')).map((d) => d.id)).not.toContain('5A:0C:00:00:00:03');
  }, 30_000);

  it('tells a device without a serial service is not supported', async () => {
    expect(await ble('addScanned', '5A:0C:00:00:00:05', 'Sim Heart Rate')).toBeNull();
    await page.getByText('Device Sim Heart Rate is not supported').waitFor({ timeout: 5000 });
  }, 30_000);

  it('adds a device under its name without the characters a name may not have', async () => {
    expect(await ble('addScanned', '5A:0C:00:00:00:04', 'Sim Vario \u2708 \u00e9')).toBeNull();
    expect(pageSaid('Added Sim Vario \u2708 \u00e9 as StandardBleDevice')).toBe(true);
    const devices = await ble('activeDevices');
    expect(devices.find((d) => d.id === '5A:0C:00:00:00:04')?.name).toBe('Sim Vario  ');
  }, 30_000);

  it('tells the pilot when a device never answers the discovery', async () => {
    expect(await ble('addScanned', '5A:0C:00:00:00:06', 'Sim Silent')).toBeNull();
    expect(pageSaid('Failed to discover services for Sim Silent')).toBe(true);
  }, 40_000);
});
