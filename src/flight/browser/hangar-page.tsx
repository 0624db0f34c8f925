import type { ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import type { SettingsRecord } from '../../app/common/settings-records';
import { UiSettings } from '../../app/common/ui-settings';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { appButton, appIconButton, makeTextAction } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { showAppSheet } from '../../ui/browser/app-sheet';
import { EmptyStateMessage } from '../../ui/browser/empty-state-message';
import { MenuEntry, MenuRow, MenuSection, TileTitle } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { SelectionMark } from '../../ui/browser/option-sheet';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { AircraftTypeChooserHeader } from '../../ui/browser/value-displays';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { FormAction } from '../../ui/common/form-action';
import { GLYPHS, iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { log, logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { useValue } from '../../value/browser/use-value-builder';
import { Aircraft, Glider, Paraglider, type Hangglider } from '../common/aircraft';
import { AircraftDb } from '../common/aircraft-db';
import { aircraftOfRecord } from '../common/aircraft-of-record';
import { storedAircraft } from '../common/stored-aircraft';
import { aircraftPolar } from '../common/aircraft-polar';
import { bestGlideText, sortedAircraft } from '../common/aircraft-screen-texts';
import type { GliderConfiguration } from '../common/glider-configuration';
import { sportOfAircraft } from '../common/sport-of-aircraft';
import { SportPreset } from '../common/sport-preset';
import gliderPicture from '../../../assets/glider.svg';
import hanggliderPicture from '../../../assets/hangglider.svg';
import paragliderPicture from '../../../assets/paraglider.svg';
import { DetailsColumn, editAircraftPage } from './aircraft-forms';
import { modelPickerPage } from './aircraft-pickers';

const TAG = '✈️';

/** The aircraft's text form, as the log lines print it. */
const textOf = (aircraft: Aircraft): string =>
  (aircraft as Glider | Paraglider | Hangglider).toString();
const MORE = iconGlyph(0xf141);
const WRENCH = iconGlyph(0xf0ad);
const SPORT_GLYPHS = new Map([
  [SportPreset.gliding, iconGlyph(59393, 'CustomIcons')],
  [SportPreset.paragliding, iconGlyph(59424, 'CustomIcons')],
  [SportPreset.hanggliding, iconGlyph(59423, 'CustomIcons')],
]);
const PICTURES = new Map([
  [SportPreset.gliding, gliderPicture],
  [SportPreset.paragliding, paragliderPicture],
  [SportPreset.hanggliding, hanggliderPicture],
]);

export interface HangarServices {
  readonly ui: UiSettings;
  readonly service: ServiceSettingsClient;
  readonly db: AircraftDb;
}

/** One aircraft of the hangar: the settings record it is kept as and the aircraft. */
interface HangarEntry {
  readonly record: SettingsRecord;
  readonly aircraft: Aircraft;
}

function entriesOf(records: readonly SettingsRecord[]): HangarEntry[] {
  return storedAircraft(records).map((aircraft) => ({ record: aircraft, aircraft }));
}

function selectedSportOf(key: string | null | undefined): SportPreset {
  return (key == null ? null : SportPreset.byKey(key)) ?? SportPreset.gliding;
}

/** What the hangar does; each write is awaited in turn and a failure ends the flow there. */
export class HangarActions {
  constructor(
    private readonly services: HangarServices,
    private readonly context: NavigationContext,
  ) {}

  private get values() {
    return this.services.service.values;
  }

  async select(aircraft: Aircraft): Promise<void> {
    await this.values.selectedSport.set(sportOfAircraft(aircraft).key);
    await this.values.selectedAircraft.set(aircraft);
  }

  async add(sport: SportPreset): Promise<void> {
    const aircraft = await pushPage<Aircraft>(this.context, () =>
      modelPickerPage(sport, this.services.db),
    );
    if (!(aircraft instanceof Aircraft)) return;
    await this.select(aircraft);
    await this.services.ui.aircrafts.add(aircraft);
    log(TAG, `Added aircraft: ${textOf(aircraft)}`);
  }

  async addOtherType(): Promise<void> {
    const sport = await showAppSheet<SportPreset>(this.context, <SportSheet />, {
      backgroundColor: appTheme().palette.surfaceRow,
    });
    if (sport !== undefined) await this.add(sport);
  }

  async edit(entry: HangarEntry, units: UnitSystem): Promise<void> {
    const old = entry.aircraft;
    const result = await pushPage<Aircraft | FormAction>(this.context, () =>
      editAircraftPage({ aircraft: old, db: this.services.db, units }),
    );
    const list = this.services.ui.aircrafts;
    if (result instanceof Aircraft) {
      const edited = result;
      await list.replaceOrAdd(entry.record, edited);
      await this.values.selectedAircraft.set(edited);
      log(TAG, `Edited aircraft: ${textOf(edited)}`);
    } else if (result === FormAction.delete) {
      await list.set(list.value.filter((record) => record !== entry.record));
      const first = entriesOf(list.value)[0];
      await this.values.selectedAircraft.set(first?.aircraft ?? null);
      log(TAG, `Deleted aircraft: ${textOf(old)}`);
    }
  }

  async selectConfiguration(entry: HangarEntry, configuration: GliderConfiguration) {
    const glider = (entry.aircraft as Glider).copyWith({ selectedConfiguration: configuration });
    await this.values.selectedAircraft.set(glider);
    await this.services.ui.aircrafts.replaceOrAdd(entry.record, glider);
  }
}

function run(flow: Promise<void>): void {
  flow.catch((error: unknown) => logError('Hangar action failed', { error }));
}

function SportSheet() {
  const context = usePageContext();
  const rows = [SportPreset.gliding, SportPreset.paragliding, SportPreset.hanggliding].map(
    (sport) => (
      <div key={sport.key} data-testid="sport-row" data-sport={sport.key}>
        {MenuRow.init(sport.displayName, () => navigateBack(context, sport), {
          icon: SPORT_GLYPHS.get(sport)!,
        })}
      </div>
    ),
  );
  return (
    <div data-testid="sport-sheet">
      <AircraftTypeChooserHeader />
      <MenuSection rows={rows} />
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The card's rows, by kind. */
export function cardRows(
  aircraft: Aircraft,
  units: UnitSystem,
  developerMode: boolean,
): Map<string, string> {
  const rows = new Map<string, string>();
  const polar = aircraftPolar(aircraft);
  const bestLd = bestGlideText(polar, units);
  const set = (label: string, value: string | null | undefined) => {
    if (value != null) rows.set(label, value);
  };
  if (aircraft instanceof Glider) {
    set('Best L/D', bestLd);
    if (developerMode) set('Polar', polar.name);
    const empty = aircraft.selectedConfiguration?.emptyWeight;
    if (empty != null) set('Empty Weight', units.weight.formatWithUnit(empty));
    return rows;
  }
  const wing = aircraft as Paraglider | Hangglider;
  if (wing.competitionId !== null && wing.competitionId !== '')
    set('Competition ID', wing.competitionId);
  set('Size', wing.size);
  if (wing instanceof Paraglider) {
    set('Certification', wing.certification?.name);
  } else {
    set('Certification', wing.model.certification?.name);
    set('Category', wing.model.faiClass?.key);
  }
  if (developerMode) set('Polar', polar.name);
  set('Best L/D', bestLd);
  return rows;
}

/** The summary line under the name. */
function summaryOf(aircraft: Aircraft): string {
  if (aircraft instanceof Glider) return aircraft.subtitle;
  return textOf(aircraft);
}

function SelectedCard({
  entry,
  units,
  developerMode,
  actions,
}: {
  entry: HangarEntry;
  units: UnitSystem;
  developerMode: boolean;
  actions: HangarActions;
}) {
  const palette = appTheme().palette;
  const { aircraft } = entry;
  const configurations = aircraft instanceof Glider ? aircraft.model.configurations : [];
  return (
    <div
      data-testid="selected-aircraft-card"
      style={{
        margin: 8,
        padding: 16,
        borderRadius: 4,
        background: argbToCss(palette.surfaceRow),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }} data-testid="card-title">
          <StyledText
            text={aircraft.title}
            textStyle={TEXT_ROLES.value}
            color={palette.textPrimary}
          />
        </div>
        {appIconButton(WRENCH, () => run(actions.edit(entry, units)), { tooltip: 'Edit' })}
      </div>
      <div data-testid="card-summary">
        <StyledText
          text={summaryOf(aircraft)}
          textStyle={TEXT_ROLES.secondary}
          color={palette.textSecondary}
        />
      </div>
      <DetailsColumn rows={cardRows(aircraft, units, developerMode)} />
      {configurations.length > 1 ? (
        <div
          data-testid="configuration-actions"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '16px 0 0' }}
        >
          {configurations.map((configuration) => (
            <span
              key={configuration.id}
              data-selected={(aircraft as Glider).selectedConfiguration?.id === configuration.id}
            >
              {makeTextAction(
                (aircraft as Glider).selectedConfiguration?.id === configuration.id,
                () => run(actions.selectConfiguration(entry, configuration)),
                configuration.sizeLabel,
              )}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const addLabel = (sport: SportPreset) => `Add a ${sport.displayName.toLowerCase()}`;

/** The pilot's aircraft, the selected one with its best glide, and adding, editing, deleting. */
export function HangarPage({ services }: { services: HangarServices }) {
  const context = usePageContext();
  const actions = new HangarActions(services, context);
  const records = useValue(services.ui.aircrafts) ?? [];
  const selectedRecord = useValue(services.service.values.selectedAircraft);
  const sportKey = useValue(services.service.values.selectedSport);
  const developerMode = useValue(services.ui.developerMode) ?? false;
  const units = useValue(services.service.values.unitSystem) ?? UnitPresets.metric;
  const entries = entriesOf(records);
  const selected = aircraftOfRecord(selectedRecord);
  const selectedSport = selectedSportOf(sportKey);
  const pageSport = selected === null ? selectedSport : sportOfAircraft(selected);
  const selectedEntry =
    selected === null ? undefined : entries.find((entry) => entry.aircraft.equals(selected));
  const more = appIconButton(MORE, () => run(actions.addOtherType()), { tooltip: 'More' });

  let body: ReactNode;
  if (entries.length === 0) {
    body = (
      <div data-testid="hangar-empty" style={{ display: 'flex', flex: '1 0 auto' }}>
        <EmptyStateMessage
          top={
            <img
              src={PICTURES.get(selectedSport)}
              alt=""
              data-testid="hangar-picture"
              style={{ height: 72, alignSelf: 'center' }}
            />
          }
          message={
            selectedSport === SportPreset.gliding ? 'Your hangar is empty.' : 'No wings configured.'
          }
          bottom={
            <div
              style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}
            >
              {appButton(() => run(actions.add(selectedSport)), addLabel(selectedSport), {
                icon: GLYPHS.plus,
              })}
              {more}
            </div>
          }
        />
      </div>
    );
  } else {
    const card =
      selected === null ? null : (
        <SelectedCard
          entry={selectedEntry ?? { record: selected, aircraft: selected }}
          units={units}
          developerMode={developerMode}
          actions={actions}
        />
      );
    const listed = entries.length > 1 || selected === null;
    const byAircraft = new Map(entries.map((entry) => [entry.aircraft, entry]));
    const rows = sortedAircraft(entries.map((entry) => entry.aircraft)).map((aircraft, index) => (
      <div
        key={index}
        data-testid="aircraft-row"
        data-selected={selected !== null && aircraft.equals(selected)}
      >
        <MenuRow
          leading={<SelectionMark selected={selected !== null && aircraft.equals(selected)} />}
          title={<TileTitle title={aircraft.title} subtitle={summaryOf(aircraft)} />}
          onTap={() => run(actions.select(byAircraft.get(aircraft)!.aircraft))}
        />
      </div>
    ));
    body = (
      <div data-testid="hangar-list">
        {card}
        {listed ? <MenuSection rows={rows} /> : null}
        <div
          data-testid="hangar-add-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            background: argbToCss(appTheme().palette.surfaceRow),
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <MenuEntry
              label={addLabel(selectedSport)}
              onTap={() => run(actions.add(selectedSport))}
            />
          </div>
          <div style={{ paddingRight: 8 }}>{more}</div>
        </div>
      </div>
    );
  }
  return (
    <AppPage
      title={pageSport === SportPreset.gliding ? 'Hangar' : 'Wings'}
      body={
        <div
          data-testid="hangar-page"
          style={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}
        >
          {body}
        </div>
      }
    />
  );
}
HangarPage.typeName = 'HangarPage';

/** Opens the hangar over the current page. */
export function openHangarPage(context: NavigationContext): Promise<unknown> {
  const services: HangarServices = {
    ui: ServiceLocator.get(UiSettings),
    service: ServiceLocator.get(ServiceSettingsClient),
    db: ServiceLocator.get(AircraftDb),
  };
  return pushPage(context, () => <HangarPage services={services} />);
}
