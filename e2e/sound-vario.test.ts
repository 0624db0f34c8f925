/*
 * Runs a host inside the test process, starts a worker that plays a steady climb, and listens
 * through a real browser page. The page keeps the chunks it receives on its window, and the test
 * compares them byte for byte with beeps synthesized here from the same climb rate. Host, worker
 * and browser are set up once and shared, while each test opens and closes its own page. The
 * second test therefore starts with the worker's loop already under way.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BeepSynthesizer } from '../src/flight/common/beep-synthesizer';
import { builtInVarioToneTable } from '../src/flight/common/vario-tone-table';
import { base64ToBytes } from '../src/platform/common/raw-pcm-player';
import { Host } from '../src/platform/node/host';
import { parseHostOptions } from '../src/platform/node/host-options';
import type { WorkerThread } from '../src/platform/node/worker-thread';
import { launchChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

interface SoundWindow {
  sound: { received: number };
  chunks: string[];
}

/**
 * Goes both to the worker as start data and into the expected tone, so the two sides cannot drift
 * apart.
 */
const CLIMB = 3;

/** The first beeps a fresh variometer plays for the climb rate, as bytes. */
function expectedBeeps(count: number): Uint8Array[] {
  const tone = builtInVarioToneTable.lookup(CLIMB, true)!;
  // One synthesizer makes the whole sequence, so whatever it carries from one cycle to the next is
  // in the expected bytes too.
  const synthesizer = new BeepSynthesizer();
  return Array.from(
    { length: count },
    () => synthesizer.cycle(tone.frequency, tone.period, tone.dutyCycle, true).data,
  );
}

async function openUnlockedPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  // Browsers hold back audio until the user has acted on the page; without this click the worklet
  // might never run.
  await page.click('body');
  return page;
}

describe('the sound variometer on the page', () => {
  let host: Host;
  let worker: WorkerThread;
  let browser: Browser;

  beforeAll(async () => {
    const pageRoot = await buildTestPage(join(import.meta.dirname, 'pages/sound-vario-client.ts'));
    // Port 0 lets the system pick a free port, so host.url is read after start().
    host = new Host(
      parseHostOptions(['--port', '0', '--data-dir', mkdtempSync(join(tmpdir(), 'cv-vario-'))], {}),
      pageRoot,
    );
    await host.start();
    browser = await launchChromium();
    worker = host.startWorker(
      join(import.meta.dirname, '../src/flight/node/test-support/sound-vario-test-worker.ts'),
      { start: 'soundVarioMain', startData: { climb: CLIMB } },
    );
  });

  afterAll(async () => {
    await browser?.close();
    await worker?.terminate();
    await host?.stop();
  });

  it("plays a test climb's beeps on the page's audio worklet, sample for sample", async () => {
    const page = await openUnlockedPage(browser, host.url);
    // More than two beeps of 233 ms, resampled to the page's rate (44.1 or 48 kHz), have reached
    // the worklet.
    await page.waitForFunction(
      () => {
        const w = window as unknown as SoundWindow;
        // Two beeps last 0.466 s, about 22,400 samples at 48 kHz and 20,600 at 44.1 kHz, so 25,000
        // is past two beeps at either rate.
        return w.chunks.length >= 4 && w.sound.received > 25_000;
      },
      null,
      { timeout: 20_000 },
    );
    const chunks = (await page.evaluate(() => (window as unknown as SoundWindow).chunks)).map(
      base64ToBytes,
    );
    // The page joined while the loop ran: its first chunk is some later beep of the sequence.
    const beeps = expectedBeeps(400);
    // Finds where the page joined: if chunk 0 equals beep 7, chunk 1 has to equal beep 8, and so
    // on without a gap. No match gives -1, which the next line rejects.
    const first = beeps.findIndex((beep) => Buffer.from(beep).equals(Buffer.from(chunks[0]!)));
    expect(first).toBeGreaterThanOrEqual(0);
    chunks.forEach((chunk, k) => {
      expect(Buffer.from(chunk).equals(Buffer.from(beeps[first + k]!))).toBe(true);
    });
    await page.close();
  });

  it('keeps beeping when the page goes away while sound plays, for the next page', async () => {
    const page = await openUnlockedPage(browser, host.url);
    await page.waitForFunction(() => (window as unknown as SoundWindow).sound.received > 0, null, {
      timeout: 20_000,
    });
    await page.close();
    // The host learns of the closed page with a delay, hence the poll.
    await expect.poll(() => host.soundOutput.listeningPages, { timeout: 5_000 }).toBe(0);
    // Feeds go on with no one to hear them; the worker is still there afterwards.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // A worker that has ended wins the race with true; a live one leaves its promise pending, and
    // the timer answers false after 100 ms.
    const exited = await Promise.race([
      worker.exited.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 100)),
    ]);
    expect(exited).toBe(false);
    const next = await openUnlockedPage(browser, host.url);
    await next.waitForFunction(
      () => (window as unknown as SoundWindow).sound.received > 25_000,
      null,
      { timeout: 20_000 },
    );
    // One listener, not two: the closed page is no longer counted.
    expect(host.soundOutput.listeningPages).toBe(1);
    await next.close();
  });
});
