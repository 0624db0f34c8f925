// The whole road of a credential, for both secure storage back ends: the previous version's
// stores are migrated through the host as the page does it, new credentials are written, the
// host restarts, and the page and the service worker's own instance read them back.
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { LoginResult } from '../../src/app/common/login-result';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { HostConnection, type SocketLike } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostPreviousVersionStores } from '../../src/platform/common/previous-version-stores';
import { HostSecureStorage } from '../../src/platform/common/host-secure-storage';
import { Host } from '../../src/platform/node/host';
import { parseHostOptions } from '../../src/platform/node/host-options';
import { KeyringSecureStorage } from '../../src/platform/node/keyring-secure-storage';
import { keyringServiceName, openSecureStorage } from '../../src/platform/node/open-secure-storage';
import { PreviousVersionStore } from '../../src/platform/node/previous-version-store';
import { LogLevel, logger } from '../../src/utils/common/logger';
import { FileSink } from '../../src/utils/node/file-sink';
import { HostSettingsFile } from '../../src/app/browser/host-settings-file';
import { contestCacheValue } from '../../src/recorder/common/contest-cache-item';
import { ContestCredentials } from '../../src/recorder/common/contest-credentials';
import { ContestCredentialsCache } from '../../src/recorder/common/contest-credentials-cache';
import { uiSettingsRecords } from '../../src/screens/common/ui-settings-records';
import { SettingsMigration } from '../../src/app/common/settings-migration';
import { NodeSettingsFile } from '../../src/app/node/node-settings-file';
import {
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  openSettings,
  seededPreferences,
  seededSecureValues,
} from '../../src/app/node/test-support/migration-fixture';

const NEW_ACCESS_TOKEN = 'acc-new-51c0e2-after-login';
const NEW_REFRESH_TOKEN = 'ref-new-0b77d9-after-login';
const CONTEST_PASSWORD = 'contest-pw-a93f';
const SECRETS = [
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  NEW_ACCESS_TOKEN,
  NEW_REFRESH_TOKEN,
  CONTEST_PASSWORD,
];

interface Running {
  host: Host;
  page: HostConnection;
}

async function startHost(base: string): Promise<Running> {
  const host = new Host(
    parseHostOptions(['--port', '0', '--data-dir', base], {}),
    mkdtempSync(join(tmpdir(), 'pg-')),
  );
  await host.start();
  const page = await HostConnection.open(
    host.url.replace('http:', 'ws:') + 'ws',
    (u) => new WebSocket(u, { origin: new URL(host.url).origin }) as unknown as SocketLike,
  );
  return { host, page };
}

async function stopHost({ host, page }: Running): Promise<void> {
  page.close();
  await host.stop();
}

function pageSettings(base: string, page: HostConnection) {
  return openSettings(
    new HostSettingsFile(page, join(base, 'ui_settings.json')),
    new HostSettingsFile(page, join(base, 'service_settings.json')),
    new HostSecureStorage(page),
    uiSettingsRecords,
  );
}

/** Every file under the folder, with its bytes. */
function allFiles(folder: string): [string, Buffer][] {
  const result: [string, Buffer][] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      result.push([path, readFileSync(path)]);
    }
  }
  return result;
}

export async function credentialsScenario(backend: 'file' | 'keyring'): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), `corvane-credentials-${backend}-`));
  await new PreviousVersionStore(base).seed(seededPreferences(), seededSecureValues());
  logger.reset();
  logger.minLevel = LogLevel.traffic;
  logger.sinks.clear();

  // First run: the page migrates, then the pilot logs in anew and stores a contest password.
  let running = await startHost(base);
  const pageLog = new HostFileSink(running.page, join(base, 'logs'), 'ui');
  logger.sinks.add(pageLog);
  const first = await pageSettings(base, running.page);
  const migration = new SettingsMigration(new HostPreviousVersionStores(running.page));
  expect(await migration.migrateIfNeeded(first)).toBe(true);
  expect(first.serviceSettings.credentials.value?.credentials.accessToken).toBe(ACCESS_TOKEN);
  await first.serviceSettings.credentials.set(
    LoginResult.fromJson({ accessToken: NEW_ACCESS_TOKEN, refreshToken: NEW_REFRESH_TOKEN }),
  );
  await contestCacheValue(first.uiSettings.contestCache).set(
    ContestCredentialsCache.empty.withEntry(
      'xcontest',
      new ContestCredentials('pilot', CONTEST_PASSWORD),
    ),
  );
  await first.close();
  await pageLog.flushed();
  logger.sinks.delete(pageLog);
  await stopHost(running);

  // Nothing in the clear: settings files, log files, and every other file of the data directory.
  expect(existsSync(join(base, 'ui_settings.json'))).toBe(true);
  expect(readdirSync(join(base, 'logs'))).toHaveLength(1);
  for (const [path, bytes] of allFiles(base)) {
    for (const secret of SECRETS) {
      expect(bytes.includes(secret), `${path} holds ${secret}`).toBe(false);
    }
  }
  const uiFile = readFileSync(join(base, 'ui_settings.json'), 'utf8');
  const serviceFile = readFileSync(join(base, 'service_settings.json'), 'utf8');
  expect(uiFile).not.toContain('contestCache');
  expect(serviceFile).not.toContain('credentials');
  expect(existsSync(join(base, 'secure_storage.enc'))).toBe(backend === 'file');
  if (backend === 'keyring') {
    const entries = await new KeyringSecureStorage(keyringServiceName(base)).readAll();
    expect([...entries.keys()].sort()).toEqual(['contestCache', 'credentials']);
  }

  // After a restart the page reads them back and does not migrate again.
  running = await startHost(base);
  const second = await pageSettings(base, running.page);
  expect(second.serviceSettings.credentials.value?.credentials.accessToken).toBe(NEW_ACCESS_TOKEN);
  expect(contestCacheValue(second.uiSettings.contestCache).value.get('xcontest')?.password).toBe(
    CONTEST_PASSWORD,
  );
  expect(await migration.migrateIfNeeded(second)).toBe(false);
  await second.close();
  await stopHost(running);

  // The service worker may open the same secure storage directly.
  const serviceLog = new FileSink(join(base, 'logs'), 'service');
  logger.sinks.add(serviceLog);
  const direct = await openSettings(
    new NodeSettingsFile(join(base, 'ui_settings.json')),
    new NodeSettingsFile(join(base, 'service_settings.json')),
    await openSecureStorage(base, { report: () => undefined }),
  );
  expect(direct.serviceSettings.credentials.value?.credentials.refreshToken).toBe(
    NEW_REFRESH_TOKEN,
  );
  await direct.serviceSettings.credentials.set(null);
  await direct.close();
  logger.reset();
  expect(readFileSync(serviceLog.file, 'utf8')).not.toContain(NEW_REFRESH_TOKEN);
  const afterLogout = await openSecureStorage(base, { report: () => undefined });
  expect([...(await afterLogout.readAll()).keys()]).toEqual(['contestCache']);
}
