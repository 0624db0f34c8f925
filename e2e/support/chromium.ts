import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's chromium from PATH, or the one named by CORVANE_CHROMIUM. Never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env['CORVANE_CHROMIUM'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CORVANE_CHROMIUM');
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const CSP_VIOLATION = /Content Security Policy/;

/** Collects what the page's Content-Security-Policy refused, from pages and their workers. */
function watchPolicy(context: BrowserContext, violations: string[]): BrowserContext {
  context.on('console', (message) => {
    if (CSP_VIOLATION.test(message.text())) violations.push(message.text());
  });
  context.on('weberror', (error) => {
    if (CSP_VIOLATION.test(error.error().message)) violations.push(error.error().message);
  });
  return context;
}

/**
 * Chromium with a fresh profile; `trustedCertPem` is a server certificate it accepts (the test
 * cloud's). Closing it fails when the page's Content-Security-Policy refused anything.
 */
export async function launchChromium(options: { trustedCertPem?: string } = {}): Promise<Browser> {
  const trust =
    options.trustedCertPem === undefined
      ? []
      : [`--ignore-certificate-errors-spki-list=${spkiHash(options.trustedCertPem)}`];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Playwright gives every launch a fresh, empty profile of its own.
    args: [...CHROMIUM_FLAGS, ...trust],
  });
  const violations: string[] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => watchPolicy(await newContext(...args), violations);
  browser.newPage = async (...args) => {
    const context = await browser.newContext(...args);
    const page = await context.newPage();
    // As Playwright's own newPage: the context goes with its page.
    page.on('close', () => void context.close().catch(() => undefined));
    return page;
  };
  const close = browser.close.bind(browser);
  browser.close = async (...args) => {
    await close(...args);
    if (violations.length > 0)
      throw new Error(`The Content-Security-Policy refused:\n${violations.join('\n')}`);
  };
  return browser;
}
