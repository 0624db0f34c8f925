import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deploymentOrigins, loopbackSources, pageSecurityPolicy } from './page-security-policy';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-policy-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found === undefined ? [] : found.split(' ').slice(1);
}

describe('the page security policy', () => {
  it("lets the page reach the deployment's services, the release's and its own file's", () => {
    writeFileSync(
      join(dataDir, 'environment.json'),
      JSON.stringify({
        mapsServiceUrl: 'https://127.0.0.1:4443/maps',
        bergfexTilesUrl: 'https://tiles.example.com/bergfex/{z}/{x}/{y}.png',
        // Nothing that could end a source or start another policy reaches the header.
        rainRadarUrl: 'https://a,b.example/rain',
        logMailFrom: 'device@example.com',
        supportUrl: 'javascript:alert(1)',
      }),
    );
    const origins = deploymentOrigins(dataDir);
    expect(origins).toEqual(
      expect.arrayContaining([
        'https://127.0.0.1:4443',
        'https://tiles.example.com',
        'https://maps.corvane.invalid',
      ]),
    );
    expect(origins.filter((o) => !/^https?:\/\/[a-z0-9.:[\]-]+$/.test(o))).toEqual([]);
    expect(origins.some((o) => o.includes(','))).toBe(false);
  });

  it('takes the release alone when the deployment file is missing or broken', () => {
    const release = deploymentOrigins(dataDir);
    writeFileSync(join(dataDir, 'environment.json'), '{not json');
    expect(deploymentOrigins(dataDir)).toEqual(release);
    expect(release).toContain('https://api.corvane.invalid');
  });

  it.each([
    [false, ['http://127.0.0.1:8000', 'http://localhost:8000', 'http://127.0.0.1:1337']],
    [true, ['http://127.0.0.1:*', 'http://localhost:*']],
  ])('names the loopback servers (any port: %s)', (anyPort, expected) => {
    expect(loopbackSources(anyPort)).toEqual(expect.arrayContaining(expected));
  });

  it('keeps scripts to the page, data to its servers and services, and framing to none', () => {
    const policy = pageSecurityPolicy({
      pageOrigins: ['http://127.0.0.1:5000', 'http://localhost:5000'],
      serviceOrigins: ['https://maps.example.com'],
      loopback: ['http://127.0.0.1:1337'],
    });
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'ws://127.0.0.1:5000',
        'ws://localhost:5000',
        'https://maps.example.com',
        'http://127.0.0.1:1337',
      ]),
    );
    expect(directive(policy, 'img-src')).toContain('https://maps.example.com');
    expect(policy).not.toMatch(/unsafe-eval|\*(?!\S)/);
  });
});
