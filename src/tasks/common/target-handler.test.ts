import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { BaseTarget } from './base-target';
import type { CupWaypoint } from './cup-waypoint';
import { targetCatalogue } from './target-catalogue';
import { TargetClient } from './target-client';
import type { TargetData } from './target-data';
import { TargetHandler } from './target-handler';
import { sampleTargets } from './test-support/target-samples';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

async function connected() {
  const lines = captureLog(LogLevel.debug);
  const pair = connectInProcess();
  const currentTarget = new ObservableValue<BaseTarget | null>(null);
  const potentialTarget = new ObservableValue<BaseTarget | null>(null);
  const agent = new TargetHandler(
    {
      currentTarget,
      potentialTarget,
      currentTargetData: new ObservableValue<TargetData | null>(null),
      recentTargets: new ListValue<BaseTarget>(),
    },
    { activeWaypoints: new ListValue<CupWaypoint>() },
  ).register(pair.server);
  const client = await settled(TargetClient.connect(pair.client));
  const write = (name: 'currentTarget' | 'potentialTarget', json: unknown) =>
    settled(client.agent.updateRemoteValue(targetCatalogue.values[name].key.toString(), json));
  const close = async () => {
    await agent.dispose();
    await pair.close();
  };
  return { lines, client, currentTarget, potentialTarget, write, close };
}

describe('"Target" handler', () => {
  const targets = sampleTargets();

  it.each<[string, 'currentTarget' | 'potentialTarget', unknown, string]>([
    ['a "Banana" target', 'currentTarget', { type: 'Banana' }, 'Unknown target type: Banana'],
    [
      'a target without position',
      'currentTarget',
      { type: 'GenericTarget', name: 'x' },
      'GenericTarget needs a "latLngAlt"',
    ],
    ['a list', 'currentTarget', [1], 'is not a subtype of type'],
    [
      'a turnpoint as a potential target',
      'potentialTarget',
      targets['TurnpointTarget']!.toJson(),
      'A potential target cannot be a TurnpointTarget',
    ],
  ])('refuses %s, keeps the value and serves on', async (_name, value, json, message) => {
    const served = await connected();
    const held = value === 'currentTarget' ? served.currentTarget : served.potentialTarget;
    await settled(served.client.values[value].set(targets['WaypointTarget']!));
    await served.write(value, json);
    expect(held.value?.equals(targets['WaypointTarget'])).toBe(true);
    const log = served.lines.join('\n');
    expect(log).toContain(`Error updating value for Target.${value}`);
    expect(log).toContain(message);

    await settled(served.client.values[value].set(targets['GenericTarget']!));
    expect(held.value).toBeInstanceOf(targets['GenericTarget']!.constructor);
    await served.close();
  });

  it('takes a turnpoint as the current target', async () => {
    const served = await connected();
    await settled(served.client.values.currentTarget.set(targets['TurnpointTarget']!));
    expect(served.currentTarget.value?.equals(targets['TurnpointTarget'])).toBe(true);
    await served.close();
  });
});
