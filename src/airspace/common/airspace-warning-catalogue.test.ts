import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { DateTime } from '../../utils/common/date-time';
import { AirspaceClass } from './airspace-class';
import { AirspaceKey } from './airspace-key';
import {
  airspaceWarningCatalogue,
  type AirspaceWarningCatalogue,
} from './airspace-warning-catalogue';
import { AirspaceWarningHandler, type AirspaceWarningService } from './airspace-warning-handler';
import { AirspaceWarningServiceClient } from './airspace-warning-service-client';
import { sampleAirspaceKey as key } from './test-support/airspace-samples';

const samples: CatalogueSamples<AirspaceWarningCatalogue> = {
  values: {},
  methods: {
    setAirspaceTimeout: {
      args: [key('Alpha'), DateTime.utc(2026, 7, 1, 12, 30, 0, 125)],
      result: undefined,
    },
    setAirspaceTimeoutToday: { args: [key('Bravo')], result: undefined },
  },
};

/** A warning service double: its timeouts in a map keyed by the key's hash, checked equal. */
function warningService(dayReference: DateTime | null) {
  const timeouts = new Map<number, DateTime>();
  const keys: AirspaceKey[] = [];
  const service: AirspaceWarningService = {
    timeouts: {
      set: (k: AirspaceKey, end: DateTime) => {
        expect(k).toBeInstanceOf(AirspaceKey);
        keys.push(k);
        return timeouts.set(k.hashCode(), end);
      },
    },
    dayReference,
  };
  return { service, timeouts, keys };
}

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"AirspaceWarningService" across the workers', () => {
  it('carries both methods', async () => {
    await checkCatalogueRoundTrip(airspaceWarningCatalogue, samples, async (endpoint) =>
      AirspaceWarningServiceClient.create(endpoint),
    );
  });

  it('sends the end time as whole UTC milliseconds, so finer parts are dropped', async () => {
    captureLog();
    const pair = connectInProcess();
    const { service, timeouts } = warningService(null);
    const agent = new AirspaceWarningHandler(service).register(pair.server);
    const client = AirspaceWarningServiceClient.create(pair.client);
    const end = DateTime.fromMicrosecondsSinceEpoch(1_782_000_000_123_456, { isUtc: true });
    await settled(client.methods.setAirspaceTimeout(key('Alpha'), end));
    await settled(client.methods.setAirspaceTimeout(key('Alpha'), end));
    expect([...timeouts.values()].map((t) => [t.microsecondsSinceEpoch, t.isUtc])).toEqual([
      [1_782_000_000_123_000, true],
    ]);
    const sent = pair.serverItems.map((item) => String((item as { message?: unknown }).message));
    expect(sent.filter((text) => text.includes('"positionalArguments":[{'))[0]).toContain(
      ',1782000000123]',
    );
    await agent.dispose();
    await pair.close();
  });

  it('hands the service the key read back whole; keys differing in class only stay apart', async () => {
    captureLog();
    const pair = connectInProcess();
    const { service, timeouts, keys } = warningService(null);
    const agent = new AirspaceWarningHandler(service).register(pair.server);
    const client = AirspaceWarningServiceClient.create(pair.client);
    const end = DateTime.utc(2026, 7, 1, 18);
    await settled(client.methods.setAirspaceTimeout(key('Alpha'), end));
    await settled(
      client.methods.setAirspaceTimeout(key('Alpha', undefined, AirspaceClass.classE), end),
    );
    expect(keys.map((k) => k.toString())).toEqual([
      '[Alpha] - s:ctr c:classD',
      '[Alpha] - s:ctr c:classE',
    ]);
    expect(keys[0]!.equals(key('Alpha'))).toBe(true);
    expect(timeouts.size).toBe(2);
    await agent.dispose();
    await pair.close();
  });

  it('refuses a key without a name and stores nothing', async () => {
    captureLog();
    const pair = connectInProcess();
    const { service, timeouts } = warningService(DateTime.utc(2026, 7, 1, 8));
    const agent = new AirspaceWarningHandler(service).register(pair.server);
    const client = AirspaceWarningServiceClient.create(pair.client);
    const method = airspaceWarningCatalogue.methods.setAirspaceTimeoutToday.key;
    await expect(settled(client.agent.call(method, [{ style: 'ctr' }]))).rejects.toThrow(
      'Non-empty value is required',
    );
    expect(timeouts.size).toBe(0);
    await agent.dispose();
    await pair.close();
  });

  it.each([
    [
      'with a day reference, 24 hours after it',
      DateTime.utc(2026, 7, 1, 8),
      [DateTime.utc(2026, 7, 2, 8)],
    ],
    ['without one, nothing', null, []],
  ])('silences an airspace for today: %s', async (_name, reference, expected) => {
    captureLog();
    const pair = connectInProcess();
    const { service, timeouts } = warningService(reference);
    const agent = new AirspaceWarningHandler(service).register(pair.server);
    const client = AirspaceWarningServiceClient.create(pair.client);
    await settled(client.methods.setAirspaceTimeoutToday(key('Bravo')));
    expect([...timeouts.values()].map((t) => t.toIso8601String())).toEqual(
      expected.map((t) => t.toIso8601String()),
    );
    await agent.dispose();
    await pair.close();
  });
});
