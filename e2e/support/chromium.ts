import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { chromium, type Browser } from 'playwright-core';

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

/** Chromium with a fresh profile; `trustedCertPem` is a server certificate it accepts (the test cloud's). */
export async function launchChromium(options: { trustedCertPem?: string } = {}): Promise<Browser> {
  const trust =
    options.trustedCertPem === undefined
      ? []
      : [`--ignore-certificate-errors-spki-list=${spkiHash(options.trustedCertPem)}`];
  return chromium.launch({
    executablePath: findChromium(),
    // Playwright gives every launch a fresh, empty profile of its own.
    args: [...CHROMIUM_FLAGS, ...trust],
  });
}
