import type { ReactNode } from 'react';
import type { UnitSystem } from '../../../app/common/unit-system';
import type { CoreClient } from '../../../flight/common/core-client';
import { missingValueText } from '../../../app/common/quantity-unit';
import { UnitPresets } from '../../../app/common/unit-presets';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { openDevicesPage } from '../../../devices/browser/devices-page';
import { openHangarPage } from '../../../flight/browser/hangar-page';
import { openSoundVarioPage } from '../../../flight/browser/sound-vario-page';
import { openLayoutsPage } from '../../../navboxes/browser/open-layouts-page';
import { openLogbookPage } from '../../../recorder/browser/open-logbook-page';
import { openOfflineMapsPage } from '../../../offline/browser/offline-maps-page';
import { openEditTaskPage } from '../../../task_ui/browser/editor/edit-task-page';
import { openUpdatePage } from '../../../cloud/browser/update-page';
import { useUpdateOffer } from '../../../cloud/browser/update-offer';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { AppPage } from '../../../ui/browser/app-page';
import { HeaderIconButton } from '../../../ui/browser/header-icon-button';
import { usePageContext } from '../../../ui/browser/page-context';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { rowSecondaryText, rowTitleText } from '../../../ui/browser/styled-text';
import { openLogsPage } from '../logs/open-logs-page';
import { AirspaceWarningLayer } from './airspace-warning-layer';

export interface FlightStatusPageProps {
  readonly core: CoreClient;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
  /** Shown under the flight values. */
  readonly map?: ReactNode;
}

function Row({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ minHeight: 56, display: 'flex' }}>
      <MenuRow
        title={rowTitleText(title)}
        trailing={<span data-testid={`${testId}-value`}>{rowSecondaryText(value)}</span>}
      />
    </div>
  );
}

const LAYOUTS_GLYPH = iconGlyph(0xf009);
const MAP_HEIGHT = 480;

/** The flight values as text and the map under them, while the app has no main screen yet. */
export function FlightStatusPage({ core, unitSystem, map }: FlightStatusPageProps) {
  const units = useValue(unitSystem) ?? UnitPresets.metric;
  const phase = useValue(core.values.flightPhase);
  const circling = useValue(core.values.circlingState);
  const position = useValue(core.values.position);
  const altitude = useValue(core.values.altitude);
  const vario = useValue(core.values.vario);
  const name = (value: { name: string } | null | undefined): string =>
    value?.name ?? missingValueText;
  const context = usePageContext();
  const updateOffered = useUpdateOffer();
  return (
    <AppPage
      title="Corvane"
      // Until the app has its main menu, the layouts page opens from here.
      headerAction={
        <HeaderIconButton
          glyph={LAYOUTS_GLYPH}
          tooltip="Widgets Layout"
          onPress={() => void openLayoutsPage(context)}
        />
      }
      body={
        <div data-testid="flight-status">
          <Row testId="flight-phase" title="Flight phase" value={name(phase)} />
          <Row testId="circling" title="Circling" value={name(circling)} />
          <Row
            testId="position"
            title="Position"
            value={position?.position.toString() ?? missingValueText}
          />
          <Row
            testId="altitude"
            title="Altitude"
            value={units.altitude.formatWithUnit(altitude?.mslAltitude)}
          />
          <Row testId="vario" title="Vario" value={units.vario.formatWithUnit(vario?.vario)} />
          <AirspaceWarningLayer core={core} />
          {map === undefined ? null : (
            <div data-testid="flight-status-map" style={{ height: MAP_HEIGHT }}>
              {map}
            </div>
          )}
          {/* Until the app has its main menu, the pilot's pages open from here. */}
          <MenuSection
            rows={[
              MenuRow.init('Devices', () => void openDevicesPage(context)),
              MenuRow.init('Hangar', () => void openHangarPage(context)),
              <div key="offline-maps" data-testid="offline-maps-row-entry">
                {MenuRow.init(
                  'Offline maps',
                  () => void openOfflineMapsPage(context, position?.position),
                  { subtitle: 'Manage offline maps' },
                )}
              </div>,
              <div key="logbook" data-testid="logbook-row-entry">
                {MenuRow.init('Logbook', () => void openLogbookPage(context))}
              </div>,
              <div key="edit-task" data-testid="edit-task-row-entry">
                {MenuRow.init('Edit task', () => void openEditTaskPage(context))}
              </div>,
              <div key="sound-vario" data-testid="sound-vario-row-entry">
                {MenuRow.init('Sound vario', () => void openSoundVarioPage(context))}
              </div>,
              <div key="logs" data-testid="logs-row-entry">
                {MenuRow.init('Logs', () => void openLogsPage(context))}
              </div>,
              ...(updateOffered
                ? [
                    <div key="update" data-testid="update-row-entry">
                      {MenuRow.init('New version available', () => void openUpdatePage(context), {
                        subtitle: 'Update',
                      })}
                    </div>,
                  ]
                : []),
            ]}
          />
        </div>
      }
    />
  );
}
FlightStatusPage.typeName = 'FlightStatusPage';
