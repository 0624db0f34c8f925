import { useMemo } from 'react';
import {
  AirspaceCategory,
  airspaceClassesForSport,
} from '../../../airspace/common/airspace-category';
import { AirspaceClass } from '../../../airspace/common/airspace-class';
import type { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { DialogAction, showAppDialog } from '../../../ui/browser/app-dialog';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuEntry, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { initSwitchSettingTile } from '../../../ui/browser/settings-tiles';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { logError } from '../../../utils/common/logger';
import { WritableMappedValue } from '../../../value/common/mapped-value';
import { effectiveSportValue } from './settings-services';

const UNDO_GLYPH = iconGlyph(0xf0e2);

/** A switch over the remote list: on while the list holds the style; writing adds or removes it. */
function styleSwitch(
  list: ServiceSettingsClient['values']['enabledAirspaceDisplayStyles'],
  category: AirspaceCategory,
): WritableMappedValue<string[] | null, boolean> {
  return new WritableMappedValue<string[] | null, boolean>(
    list,
    (ids) => ids?.includes(category.id) === true,
    (on) => list.toggle(category.id, on),
  );
}

/** Which airspace styles the map shows and the warnings consider. */
export function AirspaceVisibilityPage({ settings }: { settings: ServiceSettingsClient }) {
  const context = usePageContext();
  const list = settings.values.enabledAirspaceDisplayStyles;
  const switches = useMemo(
    () =>
      AirspaceCategory.values.map((category) => [category, styleSwitch(list, category)] as const),
    [list],
  );
  const sport = useMemo(() => effectiveSportValue(settings), [settings]);
  const row = ([category, value]: (typeof switches)[number]) => (
    <div key={category.id} data-testid="airspace-style" data-id={category.id}>
      {initSwitchSettingTile(category.title, value)}
    </div>
  );
  const reset = async () => {
    const confirmed = await showAppDialog<boolean>(
      context,
      'Reset airspace visibility configuration to defaults?',
      [new DialogAction({ label: 'Reset', value: () => true })],
    );
    if (confirmed !== true) return;
    await list.set(airspaceClassesForSport(sport.value).map((category) => category.id));
  };
  return (
    <AppPage
      title="Airspace visibility"
      body={
        <div data-testid="airspace-visibility-page">
          <MenuSection
            title="Classes"
            rows={switches.filter(([category]) => category.kind instanceof AirspaceClass).map(row)}
          />
          <MenuSection
            title="Styles"
            rows={switches
              .filter(([category]) => !(category.kind instanceof AirspaceClass))
              .map(row)}
          />
          <MenuEntry
            label="Reset to defaults"
            glyph={UNDO_GLYPH}
            onTap={() => {
              reset().catch((error: unknown) => logError('Unhandled exception', { error }));
            }}
          />
          <div style={{ height: 12 }} />
        </div>
      }
    />
  );
}
AirspaceVisibilityPage.typeName = 'AirspaceVisibilityPage';
