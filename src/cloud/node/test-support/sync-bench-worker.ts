// The sync benchmark's service worker stand-in, in its own process so that its peak RSS is the
// sync's own: two syncs against a running test cloud, each phase timed, the figures as JSON.
// Usage: node tools/run-ts.mjs <this file> '<json {httpsUrl, caPem, login, environment, dir}>'
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { EnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { LoginResult } from '../../../app/common/login-result';
import {
  AirspaceSyncService,
  AIRSPACE_LIST_PATH,
} from '../../../airspace/node/airspace-sync-service';
import {
  aircraftDbMetaUrl,
  AircraftDbSyncService,
} from '../../../flight/node/aircraft-db-sync-service';
import type { DateTime } from '../../../utils/common/date-time';
import { logger, LogLevel } from '../../../utils/common/logger';
import { ListValue } from '../../../value/common/list-value';
import { ObservableValue } from '../../../value/common/observable-value';
import { AssetsSyncState } from '../../common/assets-sync-state';
import { CachedDownloader } from '../../../downloads/common/cached-downloader';
import { CloudAssetsStore } from '../cloud-assets-store';
import { CloudClient } from '../cloud-client';
import { agentHttp } from '../cloud-http';
import { CollectionSyncAdapter } from '../collection-sync-adapter';
import { FlightUploader } from '../flight-uploader';
import { NodeDownloaderPlatform } from '../../../downloads/node/node-downloader-platform';
import { SyncDriver } from '../sync-driver';

logger.minLevel = LogLevel.warning;

const args = JSON.parse(process.argv[2]!) as {
  httpsUrl: string;
  caPem: string;
  login: Record<string, unknown>;
  environment: Record<string, string>;
  dir: string;
};
const folder = (name: string) => {
  const path = join(args.dir, name);
  mkdirSync(path, { recursive: true });
  return path;
};
const environment = new ObservableValue(EnvironmentConfiguration.fromJson(args.environment));
const client = new CloudClient(
  environment,
  new ObservableValue<LoginResult | null>(LoginResult.fromJson(args.login)),
  new ObservableValue(false),
  { checkConnectivity: async () => 'wifi', httpFactory: () => agentHttp({ ca: args.caPem }) },
);
const settings = {
  lastSyncAttempt: new ObservableValue<DateTime | null>(null),
  collectionsContainer: new ObservableValue(AssetsSyncState.empty('CollectionAssetsContainer')),
  flightAssetsContainer: new ObservableValue(AssetsSyncState.empty('FlightAssetsContainer')),
  enabledCollections: new ListValue<string>(),
  aircraftDbLastUpdated: new ObservableValue<string | null>(null),
  environment,
};
const store = new CloudAssetsStore(client, environment, folder('collections'));
const downloader = new CachedDownloader(
  folder('cache'),
  new NodeDownloaderPlatform(new Agent({ connect: { ca: args.caPem } })),
);
const download = environment.value.downloadServerUrl;
const phases: Record<string, number> = {};
function timed<T extends object>(name: string, part: T, method: keyof T & string): T {
  const original = (part[method] as (...a: unknown[]) => Promise<void>).bind(part);
  (part as Record<string, unknown>)[method] = async (...a: unknown[]) => {
    const start = performance.now();
    try {
      await original(...a);
    } finally {
      phases[name] = (phases[name] ?? 0) + performance.now() - start;
    }
  };
  return part;
}
const flights = new FlightUploader(settings.flightAssetsContainer, client, store, folder('tracks'));
timed('upload', flights, 'uploadAll');
const flightSync = timed('flights (with its upload)', flights, 'sync');
const driver = new SyncDriver({
  cloudClient: client,
  assetsStore: store,
  settings,
  checkConnectivity: async () => 'wifi',
  tracksFolder: folder('tracks'),
  parts: {
    collections: timed(
      'collections',
      new CollectionSyncAdapter(store, settings.collectionsContainer, settings.enabledCollections),
      'sync',
    ),
    flights: flightSync,
  },
  syncables: [
    timed(
      'airspace',
      new AirspaceSyncService(downloader, download + AIRSPACE_LIST_PATH, folder('airspace')),
      'sync',
    ),
    timed(
      'aircraft database',
      new AircraftDbSyncService(
        downloader,
        aircraftDbMetaUrl(download),
        settings.aircraftDbLastUpdated,
        folder('aircraft_db'),
      ),
      'sync',
    ),
  ],
});

function bytesUnder(path: string): number {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    total += entry.isDirectory() ? bytesUnder(full) : statSync(full).size;
  }
  return total;
}

const runs: unknown[] = [];
for (let run = 0; run < 2; run++) {
  for (const key of Object.keys(phases)) delete phases[key];
  const before = bytesUnder(args.dir);
  const start = performance.now();
  await driver.sync('benchmark');
  const wall = performance.now() - start;
  const containers = [settings.collectionsContainer, settings.flightAssetsContainer].map(
    (c) => JSON.stringify(c.value.toJson()).length,
  );
  runs.push({
    wall,
    phases: { ...phases },
    filesWritten: bytesUnder(args.dir) - before,
    containerBytes: containers,
  });
  // Marks the end of the run among the requests the cloud recorded.
  await fetch(`${args.httpsUrl}/_control/requests`, {
    dispatcher: new Agent({ connect: { ca: args.caPem } }),
  }).then((r) => r.arrayBuffer());
}
await client.dispose();
process.stdout.write(`${JSON.stringify({ runs, maxRssKiB: process.resourceUsage().maxRSS })}\n`);
