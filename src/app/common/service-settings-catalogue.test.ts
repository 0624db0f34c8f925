import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { checkCatalogueRoundTrip } from '../../rpc/common/test-support/catalogue-round-trip';
import { JsonRecord } from './json-record';
import { glider, serviceSettingsSamples } from './test-support/service-settings-samples';
import { jsonServiceRecordTypes } from './service-settings';
import { serviceSettingsCatalogue as catalogueFor } from './service-settings-catalogue';
import { ServiceSettingsClient } from './service-settings-client';
import { ArgumentError } from './settings-value-type';

// The records kept as JSON: the domain areas' records cross in the composition root's tests.
const serviceSettingsCatalogue = catalogueFor(jsonServiceRecordTypes);

const samples = serviceSettingsSamples;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"ServiceSettings" across the workers', () => {
  it('carries every wire name: state, push and write of each item', async () => {
    await checkCatalogueRoundTrip(serviceSettingsCatalogue, samples, (endpoint) =>
      ServiceSettingsClient.connect(endpoint),
    );
  });

  it('never logs the content of the credentials or the token', async () => {
    const lines = await checkCatalogueRoundTrip(serviceSettingsCatalogue, samples, (endpoint) =>
      ServiceSettingsClient.connect(endpoint),
    );
    expect(lines.some((line) => line.includes('ServiceSettings.selectedMapId'))).toBe(true);
    expect(lines.filter((line) => /x\.y\.z|p\.q\.r|a\.b\.c/.test(line))).toEqual([]);
  });
});

describe('"ServiceSettings" bad input', () => {
  async function settled<T>(promise: Promise<T>): Promise<T> {
    promise.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    return promise;
  }

  /** Serves the catalogue from plain values: null, or the given first value. */
  function serve(initial: Record<string, unknown> = {}) {
    const lines = captureLog(LogLevel.debug);
    const pair = connectInProcess();
    const values: Record<string, ObservableValue<unknown>> = {};
    for (const name of Object.keys(serviceSettingsCatalogue.values)) {
      values[name] = new ObservableValue<unknown>(initial[name] ?? null);
    }
    const handler = new RpcCatalogueHandler(serviceSettingsCatalogue, {
      values,
      operations: {},
    } as never);
    const agent = handler.register(pair.server);
    return {
      lines,
      pair,
      values,
      close: async () => {
        await agent.dispose();
        await pair.close();
      },
    };
  }

  it('refuses a page-side state whose aircraft has an unknown type', async () => {
    const served = serve({
      selectedAircraft: JsonRecord.fromJson('Aircraft', { type: 'Balloon' }),
    });
    await expect(settled(ServiceSettingsClient.connect(served.pair.client))).rejects.toThrow(
      new ArgumentError('Unknown aircraft type: Balloon'),
    );
    await served.close();
  });

  it('keeps the page-side aircraft when a push carries an unknown type', async () => {
    const served = serve({ selectedAircraft: glider('LS4') });
    const client = await settled(ServiceSettingsClient.connect(served.pair.client));
    await served.values.selectedAircraft!.set(JsonRecord.fromJson('Aircraft', { type: 'Balloon' }));
    await settled(Promise.resolve());
    expect((client.values.selectedAircraft.value as JsonRecord | null)?.get('name')).toBe('LS4');
    expect(served.lines.some((line) => line.includes('Unknown aircraft type: Balloon'))).toBe(true);
    await served.close();
  });

  it.each<[string, string, unknown, unknown]>([
    ['an aircraft of an unknown type', '_Values.selectedAircraft', { type: 'Balloon' }, null],
    ['a text where a truth value belongs', '_Values.enableSounds', 'yes', true],
    ['a text in a list of texts', '_Values.enabledMapIds', ['a', 7], ['x']],
    ['an unknown sport', '_Values.selectedSport', 'ballooning', 'gliding'],
    ['a number where a map belongs', '_Values.unitSystem', 12, null],
  ])('logs a write of %s and keeps the stored value', async (_name, property, wire, kept) => {
    const name = property.slice('_Values.'.length);
    const served = serve({ [name]: kept });
    const client = await settled(ServiceSettingsClient.connect(served.pair.client));
    await settled(client.agent.updateRemoteValue(property, wire));
    expect(served.values[name]!.value).toEqual(kept);
    expect(
      served.lines.some((line) =>
        line.includes(`Error updating value for ServiceSettings.${name}`),
      ),
    ).toBe(true);
    // The service goes on serving.
    await settled(client.values.selectedMapId.set('brevsatbase'));
    expect(served.values.selectedMapId!.value).toBe('brevsatbase');
    await served.close();
  });
});
