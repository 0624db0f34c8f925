import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../../app/common/settings-store';
import { jsonUiRecordTypes, UiSettings } from '../../app/common/ui-settings';
import { NavboxLayout } from './navbox-layout';
import { NavboxOutlineMode } from './navbox-outline-mode';
import { navboxSettings, navboxSettingsRecords } from './navbox-settings';
import { NavboxSize } from './navbox-size';
import { NavboxStyle } from './navbox-style';

async function open(file: MemorySettingsFile) {
  const store = await SettingsStore.open(file);
  const ui = new UiSettings(store, { records: { ...jsonUiRecordTypes, ...navboxSettingsRecords } });
  return { store, settings: navboxSettings(ui) };
}

describe('the navbox items of the UI settings', () => {
  it('start with the built-in layout, the black style and the rectangle sizes', async () => {
    const { settings } = await open(new MemorySettingsFile());
    const layout = settings.layout.value;
    expect(layout).toBeInstanceOf(NavboxLayout);
    expect(layout.navboxes.map((entry) => entry.navbox.type)).toEqual([
      'MenuButton',
      'LayersButton',
      'Time',
      'Altitude',
      'GroundSpeed',
      'Circling',
      'MenuButton',
      'LayersButton',
      'Time',
      'Altitude',
      'GroundSpeed',
    ]);
    expect(layout.navboxes[9]!.placement.orientation).toBe('landscape');
    expect(layout.navboxes[9]!.style.color).toBe(0xff000000);
    expect(settings.lastUsedNavboxStyle.value).toEqual(
      new NavboxStyle('Black', 0xff000000, 0.3, NavboxOutlineMode.none),
    );
    expect(settings.lastUsedRectangleNavboxSizePortrait.value).toEqual(
      new NavboxSize(1 / 3, 2 / 9),
    );
    expect(settings.lastUsedRectangleNavboxSizeLandscape.value).toEqual(new NavboxSize(0.5, 1 / 3));
  });

  it('keep a named style and a layout over a restart', async () => {
    const file = new MemorySettingsFile();
    const first = await open(file);
    const style = new NavboxStyle('Night', 0xcc102030, 0.75, NavboxOutlineMode.coloredText);
    await first.settings.lastUsedNavboxStyle.set(style);
    await first.settings.layout.set(
      NavboxLayout.fromJson({ version: 2, navboxes: [{ type: 'Vario', name: 'Night' }] }),
    );
    await first.store.flush();
    const again = await open(file);
    expect(again.settings.lastUsedNavboxStyle.value).toEqual(
      new NavboxStyle('Night', 0xcc102030, 0.75, NavboxOutlineMode.coloredText),
    );
    expect(again.settings.layout.value.navboxes[0]!.style.name).toBe('Night');
  });

  it('keep the default layout when the stored one cannot be read', async () => {
    const { settings } = await open(new MemorySettingsFile('{"layout": {"version": "x"}}'));
    expect(settings.layout.value.navboxes).toHaveLength(11);
  });

  it('refuse settings built without the navbox records', async () => {
    const store = await SettingsStore.open(new MemorySettingsFile());
    expect(() => navboxSettings(new UiSettings(store))).toThrow('without the navbox records');
  });
});
