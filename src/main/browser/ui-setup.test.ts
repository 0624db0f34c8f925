import { afterEach, describe, expect, it } from 'vitest';
import { channelError, fakeHostConnection } from '../../platform/common/test-support/fake-host';
import type { HostPortHub } from '../../platform/common/host-ports';
import type { LogSink } from '../../utils/common/log-sink';
import { logger } from '../../utils/common/logger';
import { setStoragePlatform } from '../../app/common/storage-locations';
import { uiState, type UiSetUpContext } from './setup/ui-set-up-context';
import type { UiSettings } from '../../app/common/ui-settings';
import type { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { ObservableValue } from '../../value/common/observable-value';
import { uiSetUpSteps } from './setup/ui-set-up-steps';
import { resetForOnboarding, setUpUiDependencies } from './ui-setup';
import type { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import type { SystemRpcServiceClient } from '../../app/common/system-rpc-service-client';

class MemorySink implements LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

function harness(failing: Set<string>) {
  const calls: string[] = [];
  const host = fakeHostConnection({
    files: (method, args) => {
      const path = (args as { path: string }).path;
      calls.push(`${method} ${path}`);
      if (failing.has(path)) throw channelError('NotFoundException', `File ${path} is not found`);
      return null;
    },
    secureStorage: (method, args) => {
      calls.push(`secure ${method} ${(args as { key: string }).key}`);
      return null;
    },
  });
  setStoragePlatform({ baseDirectory: async () => '/data', makeFolder: async () => {} });
  const context = { host, ports: {} as HostPortHub, page: { addEventListener: () => {} } };
  return { calls, context };
}

describe('the factory reset', () => {
  const sink = new MemorySink();
  logger.sinks.add(sink);
  afterEach(() => {
    sink.lines.length = 0;
    setStoragePlatform(undefined);
  });

  it('deletes both settings files and both secure entries', async () => {
    uiState.uiInitialized = false;
    const { calls, context } = harness(new Set());
    await resetForOnboarding(context, true);
    expect(calls).toEqual([
      'delete /data/ui_settings.json',
      'delete /data/service_settings.json',
      'secure delete credentials',
      'secure delete contestCache',
    ]);
    expect(sink.lines.some((l) => l.includes('Performing factory reset'))).toBe(true);
    expect(sink.lines.at(-1)).toContain('Disposed services in UI');
  });

  it('goes on past a settings file that is already missing, logging it', async () => {
    uiState.uiInitialized = false;
    const { calls, context } = harness(new Set(['/data/ui_settings.json']));
    await resetForOnboarding(context, true);
    expect(calls).toEqual([
      'delete /data/ui_settings.json',
      'delete /data/service_settings.json',
      'secure delete credentials',
      'secure delete contestCache',
    ]);
    expect(sink.lines.filter((l) => l.includes('Exception during factor reset'))).toHaveLength(1);
    expect(sink.lines.at(-1)).toContain('Disposed services in UI');
  });

  it('deletes nothing when only returning to onboarding', async () => {
    uiState.uiInitialized = false;
    const { calls, context } = harness(new Set());
    await resetForOnboarding(context, false);
    expect(calls).toEqual([]);
  });
});

describe('the UI set-up run out of order', () => {
  afterEach(() => {
    uiState.uiInitialized = false;
    uiState.uiSubscriptions.length = 0;
  });

  it.each([
    ['registerCore', 'CoreClient'],
    ['registerServiceSettings', 'ServiceSettingsClient'],
    ['startUiReactions', 'UiSettings'],
  ])('fails %s run before its service is built, naming %s', async (name, missing) => {
    uiState.uiInitialized = false;
    const step = uiSetUpSteps.find((s) => s.name === name)!;
    const { context } = harness(new Set());
    await expect(
      setUpUiDependencies(context, {} as IsolatesClientTransport, {} as SystemRpcServiceClient, [
        step,
      ]),
    ).rejects.toThrow(`${missing} is not built yet`);
    expect(uiState.uiSubscriptions).toEqual([]);
  });
});

describe('the notice of stores that could not be read', () => {
  const sink = new MemorySink();
  logger.sinks.add(sink);
  afterEach(() => {
    sink.lines.length = 0;
    uiState.uiInitialized = false;
  });

  const run = (steps: ((context: UiSetUpContext) => void)[]) => {
    const { context } = harness(new Set());
    return setUpUiDependencies(
      context,
      {} as IsolatesClientTransport,
      {} as SystemRpcServiceClient,
      steps,
    );
  };

  it('names every store reset, in one line, once the set-up is done', async () => {
    await run([
      (context) => {
        context.uiSettings = {
          store: { unreadableKeys: ['layout', 'fpsLimit'] },
        } as unknown as UiSettings;
      },
      (context) => {
        // The service worker's settings: the active task did not read there.
        context.serviceSettings = {
          values: { unreadableKeys: new ObservableValue(['task']) },
        } as unknown as ServiceSettingsClient;
      },
      (context) => void context.storesReset?.push('aircraft database'),
    ]);
    const notices = sink.lines.filter((l) => l.includes('Could not read the stored'));
    expect(notices.length).toBeGreaterThan(0);
    for (const line of notices)
      expect(line).toContain(
        'Could not read the stored navbox layout, fpsLimit, active task, aircraft database: reset to defaults',
      );
  });

  it('says nothing when every store was read', async () => {
    await run([
      (context) => {
        context.uiSettings = { store: { unreadableKeys: [] as string[] } } as unknown as UiSettings;
      },
    ]);
    expect(sink.lines.filter((l) => l.includes('Could not read the stored'))).toEqual([]);
  });
});
