// Time from a page load to "UI DI ready": a cold start (the page starts a new service worker)
// and warm starts (a reload reuses the running worker after one ping). In the same run, an
// install that passed onboarding: the start-up flow checks every question and shows the main
// page, timed from the load to the page's flight values beside its "UI DI ready".
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoginResult } from '../src/app/common/login-result';
import { openSecureStorage } from '../src/platform/node/open-secure-storage';
import { launchChromium } from '../e2e/support/chromium';
import { startHost, type RunningHost } from '../e2e/support/host-process';
import { logText, occurrences } from '../e2e/support/log-files';

/** Milliseconds since midnight of a log line's "HH:mm:ss.SSS" stamp. */
function stampMs(line: string): number {
  const [h, m, s] = line.slice(0, 12).split(':');
  return (Number(h) * 3600 + Number(m) * 60) * 1000 + Number(s) * 1000;
}

function midnightMs(date: Date): number {
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 +
    date.getMilliseconds()
  );
}

const browser = await launchChromium();

async function timeLoad(host: RunningHost, load: () => Promise<unknown>): Promise<number> {
  const before = occurrences(logText(host.dataDir, 'ui'), 'UI DI ready');
  const started = midnightMs(new Date());
  await load();
  for (;;) {
    const lines = logText(host.dataDir, 'ui')
      .split('\r\n')
      .filter((l) => l.includes('UI DI ready'));
    if (lines.length > before) return stampMs(lines.at(-1)!) - started;
    await new Promise((r) => setTimeout(r, 5));
  }
}

const median = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms`;
};

{
  const host = await startHost(['--location', 'sim']);
  const page = await browser.newPage();
  const cold = await timeLoad(host, () => page.goto(host.url));
  const warm: number[] = [];
  for (let i = 0; i < 10; i++) warm.push(await timeLoad(host, () => page.reload()));
  console.log(`cold start (new service worker): ${cold} ms`);
  console.log(`warm start (reload, worker reused): ${median(warm)}`);
  await page.close();
  await host.stop();
}

{
  // Every question answered, the permissions granted and a pilot signed in.
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  writeFileSync(
    join(dataDir, 'ui_settings.json'),
    JSON.stringify({
      hasMigratedFromOriginalVersion: true,
      askedForBackgroundLocation: true,
      askedForAnalytics: true,
    }),
  );
  writeFileSync(
    join(dataDir, 'service_settings.json'),
    JSON.stringify({ selectedSport: 'gliding' }),
  );
  const credentials = LoginResult.fromJson({
    accessToken: 'bench-access-token',
    refreshToken: 'bench-refresh-token',
  });
  await (
    await openSecureStorage(dataDir)
  ).write('credentials', JSON.stringify(credentials.toJson()));
  const host = await startHost(
    ['--location', 'sim', '--permissions', 'granted'],
    {},
    {
      dataDir,
      firstStart: true,
    },
  );
  const page = await browser.newPage();
  const toMain: number[] = [];
  const toReady: number[] = [];
  for (let i = 0; i < 10; i++) {
    const started = Date.now();
    const ready = timeLoad(host, () => (i === 0 ? page.goto(host.url) : page.reload()));
    await page.getByTestId('flight-status').waitFor({ timeout: 60_000 });
    toMain.push(Date.now() - started);
    toReady.push(await ready);
  }
  if (!logText(host.dataDir, 'ui').includes('Passed onboarding')) {
    throw new Error('The passed install did not pass onboarding');
  }
  console.log(`passed install, load to "UI DI ready": ${median(toReady)}`);
  console.log(`passed install, load to the main page: ${median(toMain)}`);
  await page.close();
  await host.stop();
}
await browser.close();
