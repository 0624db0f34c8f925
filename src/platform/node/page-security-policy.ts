import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loopbackServerPorts } from '../common/loopback-http';
import { PROJECT_ROOT } from './host-paths';

/** The deployment file the app ships with; a deployment's own file in the data directory wins. */
const RELEASE_DEPLOYMENT = join(PROJECT_ROOT, 'assets/environment/release.json');
const DEPLOYMENT_FILE = 'environment.json';

/** What an origin may look like to be written into the policy, nothing that could end a source. */
const PLAIN_ORIGIN = /^https?:\/\/[a-z0-9.-]+(?::\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](?::\d+)?$/;

/** The origins of every http and https address among the values of a deployment file. */
function originsIn(path: string): string[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return [];
  }
  if (typeof json !== 'object' || json === null) return [];
  const origins: string[] = [];
  for (const value of Object.values(json)) {
    if (typeof value !== 'string' || !URL.canParse(value)) continue;
    const url = new URL(value);
    if (PLAIN_ORIGIN.test(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** The service hosts the page may reach itself (map tiles, data layers): the deployment's. */
export function deploymentOrigins(dataDir: string): string[] {
  return [
    ...new Set([...originsIn(RELEASE_DEPLOYMENT), ...originsIn(join(dataDir, DEPLOYMENT_FILE))]),
  ];
}

/** The page's own loopback servers (tile and style server), on any port when they bind free ones. */
export function loopbackSources(anyPort: boolean): string[] {
  const ports = anyPort ? ['*'] : [...loopbackServerPorts].map(String);
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

export interface PageSources {
  /** The page's own origins, for its WebSocket. */
  pageOrigins: readonly string[];
  serviceOrigins: readonly string[];
  loopback: readonly string[];
}

/**
 * The Content-Security-Policy of the page: scripts, styles and workers only from its own
 * origin (the sound worklet from a blob), data from its own servers and the deployment's
 * services, and no page of another origin may frame it.
 */
export function pageSecurityPolicy(sources: PageSources): string {
  const sockets = sources.pageOrigins.map((origin) => origin.replace(/^http/, 'ws'));
  const remote = [...sources.serviceOrigins, ...sources.loopback];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...remote],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", 'data:', 'blob:', ...sockets, ...remote],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
