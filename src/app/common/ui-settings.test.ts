import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, logger } from '../../utils/common/logger';
import type { JsonRecord } from './json-record';
import { ScreenOrientation } from './screen-orientation';
import { SettingsStore, type SettingsFile } from './settings-store';
import { UiSettings } from './ui-settings';
import { UnitPresets } from './unit-presets';
import { UserSymbolAlignment } from './user-symbol-alignment';
import { ZoomGesturesMode } from './zoom-gestures-mode';

class MemoryFile implements SettingsFile {
  readonly path = '/data/ui_settings.json';
  writes: string[] = [];
  constructor(public text: string | null = null) {}
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
  get json(): Record<string, unknown> {
    return JSON.parse(this.text ?? 'null') as Record<string, unknown>;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

async function open(text: string | null = null, isIos = false) {
  const file = new MemoryFile(text);
  const store = await SettingsStore.open(file);
  return { file, store, settings: new UiSettings(store, { isIos }) };
}

describe('UiSettings', () => {
  it('creates its items in table order, with the defaults', async () => {
    const { store, settings: s } = await open();
    const keys = [...store.items.keys()];
    expect(keys).toEqual([
      'aircrafts',
      'askedForAnalytics',
      'askedForBackgroundLocation',
      'askedForBluetoothPermission',
      'askedOgnTransmitPermission',
      'circlingZoomForGliding',
      'circlingZoomForHanggliding',
      'circlingZoomForParagliding',
      'compassRoseSize',
      'contestCache',
      'customUnitSystem',
      'debugSvgPath',
      'developerMode',
      'enableAnalytics',
      'fpsLimit',
      'hasMigratedFromOriginalVersion',
      'lastContest',
      'lastUsedNavboxStyle',
      'lastUsedRectangleNavboxSizeLandscape',
      'lastUsedRectangleNavboxSizePortrait',
      'lastUsedStartTurnpoint',
      'lastUsedTaskType',
      'layout',
      'logLevel',
      'mapOrientation',
      'savedCameraPosition',
      'screenOrientation',
      'showCompassRose',
      'showDebugButton',
      'showMap',
      'showNavboxes',
      'synchronizePermission',
      'updateChannel',
      'useLocalServerLoop',
      'userSymbolAlignment',
      'usernameCached',
      'zoomGesturesMode',
    ]);
    expect(s.circlingZoomForGliding.value).toBe(14.2);
    expect(s.circlingZoomForHanggliding.value).toBe(15.5);
    expect(s.circlingZoomForParagliding.value).toBe(16.0);
    expect(s.compassRoseSize.value).toBe(300);
    expect(s.fpsLimit.value).toBe(5);
    expect(s.lastContest.value).toBe('xcontest');
    expect(s.lastUsedTaskType.value).toBe('raceToGoal');
    expect(s.logLevel.value).toBe(LogLevel.debug);
    expect(s.mapOrientation.value).toBe('trackUp');
    expect(s.screenOrientation.value).toBe(ScreenOrientation.portraitUp);
    expect(s.synchronizePermission.value).toBe('wifiOnly');
    expect(s.customUnitSystem.value).toBe(UnitPresets.custom);
    expect(s.showMap.value).toBe(true);
    expect(s.showNavboxes.value).toBe(true);
    expect(s.useLocalServerLoop.value).toBe(false);
    expect(s.lastUsedRectangleNavboxSizeLandscape.value.toJson()).toEqual({
      width: 0.5,
      height: 1 / 3,
    });
    expect(s.lastUsedRectangleNavboxSizePortrait.value.toJson()).toEqual({
      width: 1 / 3,
      height: 2 / 9,
    });
    expect(s.contestCache.value.toJson()).toEqual({ entries: {} });
    expect((s.contestCache.value as JsonRecord).toString()).toBe(
      'ContestCredentialsCache(present)',
    );
    expect(s.navboxEditMode.value).toBe(false);
    expect(s.aatEditMode.value).toBe(false);
    expect(s.mapViewToggle.value).toBe(true);
    const layout = s.layout.value.toJson() as { version: number; navboxes: unknown[] };
    expect(layout.version).toBe(2);
    expect(layout.navboxes).toHaveLength(11);
    expect(layout.navboxes[6]).toEqual({
      type: 'MenuButton',
      orientation: 'landscape',
      left: 0.0,
      top: 0.0,
      width: 0.1,
      height: 0.075,
      opacity: 0.0,
      color: '#000000',
      decoration: '#ffffff',
    });
  });

  it('turns the local server loop on by default on iOS only', async () => {
    expect((await open(null, true)).settings.useLocalServerLoop.value).toBe(true);
  });

  it.each([
    ['"enableGestures": true', '{"enableGestures": true}', 'enabled'],
    ['"enableGestures": false', '{"enableGestures": false}', 'disabled'],
    ['neither key', '{}', 'disabled'],
    [
      'a written mode',
      '{"enableGestures": true, "zoomGesturesMode": "enabledInFlight"}',
      'enabledInFlight',
    ],
  ])('with %s starts zoom gestures in the right mode', async (_name, text, mode) => {
    const { file, store, settings: s } = await open(text);
    expect(s.zoomGesturesMode.value.key).toBe(mode);
    await s.showMap.set(false);
    await store.flush();
    expect('enableGestures' in JSON.parse(text)).toBe('enableGestures' in file.json);
  });

  it.each([
    [
      'one stored pair',
      '{"userSymbolAlignment": {"trackUpPortrait": [0.1, 0.2]}}',
      [
        [0.1, 0.2],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'a pair of another shape',
      '{"userSymbolAlignment": {"trackUpPortrait": "0.1,0.2"}}',
      [
        [0, 0.3],
        [0, 0],
        [0, 0.3],
        [0, 0],
      ],
    ],
    [
      'nothing stored',
      '{}',
      [
        [0, 0.3],
        [0, 0],
        [0, 0.3],
        [0, 0],
      ],
    ],
  ])('reads the user symbol alignment from %s', async (_name, text, pairs) => {
    const { settings: s } = await open(text);
    const a = s.userSymbolAlignment.value;
    expect([a.trackUpPortrait, a.northUpPortrait, a.trackUpLandscape, a.northUpLandscape]).toEqual(
      pairs,
    );
  });

  it('stores the symbol alignment rounded and the zoom gesture mode by key', async () => {
    const { file, store, settings: s } = await open('{"zoomGesturesMode": "sometimes"}');
    expect(s.zoomGesturesMode.value).toBe(ZoomGesturesMode.disabled);
    await s.zoomGesturesMode.set(ZoomGesturesMode.enabledInFlight);
    await s.userSymbolAlignment.set(
      new UserSymbolAlignment([0.123456, 0.3], [0, 0], [0, 0.3], [0, 0]),
    );
    await store.flush();
    expect(file.json['zoomGesturesMode']).toBe('enabledInFlight');
    expect(file.json['userSymbolAlignment']).toEqual({
      trackUpPortrait: [0.1235, 0.3],
      northUpPortrait: [0, 0],
      trackUpLandscape: [0, 0.3],
      northUpLandscape: [0, 0],
    });
    const again = await open(file.text);
    expect(again.settings.zoomGesturesMode.value).toBe(ZoomGesturesMode.enabledInFlight);
    expect(again.settings.userSymbolAlignment.value.trackUpPortrait).toEqual([0.1235, 0.3]);
  });

  it('starts a screen orientation key that matches nothing as "portraitUp"; stores by key', async () => {
    const { file, store, settings: s } = await open('{"screenOrientation": "upsideDown"}');
    expect(s.screenOrientation.value).toBe(ScreenOrientation.portraitUp);
    await s.screenOrientation.set(ScreenOrientation.landscapeLeft);
    await store.flush();
    expect(file.json).toEqual({ screenOrientation: 'landscapeLeft' });
    const again = await open(file.text);
    expect(again.settings.screenOrientation.value).toBe(ScreenOrientation.landscapeLeft);
  });

  it('writes "askedForBluetoothPermission" at once and "showMap" 5 s later', async () => {
    const { file, store, settings: s } = await open();
    await s.askedForBluetoothPermission.set(true);
    await store.whenWritten();
    expect(file.writes).toHaveLength(1);
    await s.showMap.set(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(file.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await store.whenWritten();
    expect(file.json).toEqual({ askedForBluetoothPermission: true, showMap: false });
  });

  it('still writes "layout" set to the default layout', async () => {
    const { file, store, settings: s } = await open();
    await s.layout.set(s.layout.value);
    await store.flush();
    expect(Object.keys(file.json)).toEqual(['layout']);
    expect(file.json['layout']).toEqual(s.layout.value.toJson());
  });

  it('keeps an aircraft entry that is not an object in the list as stored, beside the others', async () => {
    const text = '{"aircrafts": [{"type": "Glider", "name": "LS4"}, "Zeppelin"]}';
    const { file, store, settings: s } = await open(text);
    expect(s.aircrafts.value.map((record) => (record as JsonRecord).isObject)).toEqual([
      true,
      false,
    ]);
    await s.aircrafts.add(s.aircrafts.value[0]!);
    await store.flush();
    const stored = JSON.parse(text).aircrafts as unknown[];
    expect(file.json['aircrafts']).toEqual([...stored, stored[0]]);
  });
});
