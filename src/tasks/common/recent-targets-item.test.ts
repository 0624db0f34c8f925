import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { logger } from '../../utils/common/logger';
import { GenericTarget } from './generic-target';
import { recentTargetEntryType, recentTargetsValue } from './recent-targets-item';
import { WaypointTarget } from './waypoint-target';
import { here, sampleTargets } from './test-support/target-samples';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

async function open(stored: Record<string, unknown>) {
  const file = new MemorySettingsFile(JSON.stringify(stored));
  const store = await SettingsStore.open(file);
  const settings = new ServiceSettings(store, false, {
    records: { ...jsonServiceRecordTypes, recentTargets: recentTargetEntryType },
  });
  return { file, store, settings, recent: recentTargetsValue(settings.recentTargets) };
}

describe('the settings item "recentTargets" as targets', () => {
  it('reads each stored kind and writes the list back as their JSON forms', async () => {
    const targets = sampleTargets();
    const stored = [
      targets['GenericTarget']!,
      targets['WaypointTarget']!,
      targets['StaticLandingTarget']!,
    ];
    const { file, store, recent } = await open({ recentTargets: stored.map((t) => t.toJson()) });
    expect(recent.value.map((t) => t.constructor)).toEqual(stored.map((t) => t.constructor));
    expect(recent.value.every((t, i) => t.equals(stored[i]))).toBe(true);

    await recent.add(new GenericTarget('Home', here));
    await store.flush('test');
    expect(file.member('recentTargets')).toEqual([
      ...stored.map((t) => JSON.parse(JSON.stringify(t.toJson())) as unknown),
      new GenericTarget('Home', here).toJson(),
    ]);
  });

  it('leaves out a stored turnpoint target, an unknown kind and a non-object, logged, and keeps them stored', async () => {
    const targets = sampleTargets();
    const { file, store, settings, recent } = await open({
      recentTargets: [
        targets['TurnpointTarget']!.toJson(),
        targets['WaypointTarget']!.toJson(),
        { type: 'Banana' },
        'Home',
      ],
      enableSounds: true,
    });
    expect(recent.value).toHaveLength(1);
    expect(recent.value[0]).toBeInstanceOf(WaypointTarget);
    const errors = lines.filter((line) =>
      line.includes('Settings item deserialization error for an entry of recentTargets'),
    );
    expect(errors).toHaveLength(3);
    expect(lines.join('\n')).toContain('A potential target cannot be a TurnpointTarget');
    expect(lines.join('\n')).toContain('Unknown target type: Banana');

    // A change writes the readable targets, then the entries left out, as they were stored.
    await settings.enableSounds.set(false);
    await store.flush('test');
    expect(file.member('recentTargets')).toHaveLength(4);
    const home = new GenericTarget('Home', here);
    await recent.set([home]);
    await store.flush('test');
    expect(file.member('recentTargets')).toEqual([
      home.toJson(),
      targets['TurnpointTarget']!.toJson(),
      { type: 'Banana' },
      'Home',
    ]);
    expect(file.member('enableSounds')).toBe(false);
  });
});
