import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { logger } from '../../utils/common/logger';
import { GenericTarget } from './generic-target';
import { recentTargetsItem } from './recent-targets-item';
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
  return { file, store, settings: new ServiceSettings(store, false) };
}

describe('the settings item "recentTargets" as targets', () => {
  it('reads each stored kind and writes the list back as their JSON forms', async () => {
    const targets = sampleTargets();
    const stored = [
      targets['GenericTarget']!,
      targets['WaypointTarget']!,
      targets['StaticLandingTarget']!,
    ];
    const { file, store, settings } = await open({ recentTargets: stored.map((t) => t.toJson()) });
    const item = recentTargetsItem(settings.recentTargets);
    expect(item.value.value.map((t) => t.constructor)).toEqual(stored.map((t) => t.constructor));
    expect(item.value.value.every((t, i) => t.equals(stored[i]))).toBe(true);

    await item.value.add(new GenericTarget('Home', here));
    await store.flush('test');
    expect(file.member('recentTargets')).toEqual([
      ...stored.map((t) => JSON.parse(JSON.stringify(t.toJson())) as unknown),
      new GenericTarget('Home', here).toJson(),
    ]);
    await item.dispose();
  });

  it('drops a stored turnpoint target, an unknown kind and a non-object with a log line each', async () => {
    const targets = sampleTargets();
    const { file, store, settings } = await open({
      recentTargets: [
        targets['TurnpointTarget']!.toJson(),
        targets['WaypointTarget']!.toJson(),
        { type: 'Banana' },
        'Home',
      ],
      enableSounds: true,
    });
    const item = recentTargetsItem(settings.recentTargets);
    expect(item.value.value).toHaveLength(1);
    expect(item.value.value[0]).toBeInstanceOf(WaypointTarget);
    const errors = lines.filter((line) =>
      line.includes('Settings item deserialization error for an entry of recentTargets'),
    );
    expect(errors).toHaveLength(3);
    expect(lines.join('\n')).toContain('A potential target cannot be a TurnpointTarget');
    expect(lines.join('\n')).toContain('Unknown target type: Banana');

    // Until the list changes, the file keeps what it held; the other settings are untouched.
    await settings.enableSounds.set(false);
    await store.flush('test');
    expect(file.member('recentTargets')).toHaveLength(4);
    await item.value.clear();
    await store.flush('test');
    expect(file.member('recentTargets')).toEqual([]);
    expect(file.member('enableSounds')).toBe(false);
    await item.dispose();
  });

  it('stops writing back once disposed', async () => {
    const { file, store, settings } = await open({});
    const item = recentTargetsItem(settings.recentTargets);
    await item.dispose();
    await item.value.add(new GenericTarget('Home', here));
    await store.flush('test');
    expect(file.member('recentTargets') ?? []).toEqual([]);
  });
});
