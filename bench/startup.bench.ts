// Time from a page load to "UI DI ready": a cold start (the page starts a new service worker)
// and warm starts (a reload reuses the running worker after one ping).
import { launchChromium } from '../e2e/support/chromium';
import { startHost } from '../e2e/support/host-process';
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

const host = await startHost(['--location', 'sim']);
const browser = await launchChromium();
const page = await browser.newPage();

async function timeLoad(load: () => Promise<unknown>): Promise<number> {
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

const cold = await timeLoad(() => page.goto(host.url));
const warm: number[] = [];
for (let i = 0; i < 10; i++) warm.push(await timeLoad(() => page.reload()));
warm.sort((a, b) => a - b);
console.log(`cold start (new service worker): ${cold} ms`);
console.log(
  `warm start (reload, worker reused): median ${warm[5]} ms, min ${warm[0]} ms, max ${warm.at(-1)} ms`,
);
await browser.close();
await host.stop();
