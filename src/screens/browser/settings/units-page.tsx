import { pushPage } from '../../../app/browser/push-page';
import { AltitudeUnit } from '../../../app/common/altitude-unit';
import { AreaUnit } from '../../../app/common/area-unit';
import { DateUnit } from '../../../app/common/date-unit';
import { DistanceUnit } from '../../../app/common/distance-unit';
import type { QuantityUnit } from '../../../app/common/quantity-unit';
import { RadiusUnit } from '../../../app/common/radius-unit';
import type { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { SpeedUnit } from '../../../app/common/speed-unit';
import type { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import type { UnitSystem, UnitSystemFields } from '../../../app/common/unit-system';
import { VarioUnit } from '../../../app/common/vario-unit';
import { VolumeUnit } from '../../../app/common/volume-unit';
import { WeightUnit } from '../../../app/common/weight-unit';
import { showChoiceDialog } from '../../../ui/browser/app-dialog';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { initNavigationSettingTile } from '../../../ui/browser/settings-tiles';
import { logError } from '../../../utils/common/logger';
import { useValue } from '../../../value/browser/use-value-builder';

export interface UnitsPageProps {
  readonly ui: UiSettings;
  readonly settings: ServiceSettingsClient;
}

/** The label a unit uses for a value in base units. */
function labelAt(unit: QuantityUnit, sample: number): string {
  return unit.unitFor(sample).label;
}

/** "m/s • km/h • km": the vario, speed and distance labels of a system. */
export function presetSummary(system: UnitSystem): string {
  return [
    labelAt(system.vario, 1),
    labelAt(system.speed, 10),
    labelAt(system.distance, 10000),
  ].join(' • ');
}

type UnitField = Exclude<keyof UnitSystemFields, 'id' | 'name'>;

/** One row of the custom page: a quantity, its choices and how a choice is named. */
export interface CustomUnitChoice {
  readonly title: string;
  readonly field: UnitField;
  readonly options: readonly { readonly id: string }[];
  readonly label: (unit: { readonly id: string }) => string;
}

const quantity = (
  title: string,
  field: UnitField,
  options: readonly QuantityUnit[],
  sample: number,
): CustomUnitChoice => ({
  title,
  field,
  options,
  label: (unit) => labelAt(unit as QuantityUnit, sample),
});

export const CUSTOM_UNIT_CHOICES: readonly CustomUnitChoice[] = [
  quantity('Distance', 'distance', DistanceUnit.values, 1000),
  quantity('Turnpoint radius', 'radius', RadiusUnit.values, 1000),
  quantity('Altitude', 'altitude', AltitudeUnit.values, 1000),
  quantity('Vario', 'vario', VarioUnit.values, 1),
  quantity('Speed', 'speed', SpeedUnit.values, 10),
  quantity('XC Speed', 'xcSpeed', SpeedUnit.values, 10),
  quantity('Weight', 'weight', WeightUnit.values, 100),
  quantity('Volume', 'volume', VolumeUnit.values, 100),
  quantity('Area', 'area', AreaUnit.values, 100),
  {
    title: 'Date',
    field: 'date',
    options: DateUnit.values,
    label: (unit) => (unit as DateUnit).pattern,
  },
];

function writeUnitSystem(settings: ServiceSettingsClient, system: UnitSystem): void {
  settings.values.unitSystem
    .set(system)
    .catch((error: unknown) => logError('Unhandled exception', { error }));
}

/** The five presets and the custom one; the one in force is marked. */
export function UnitsPage({ ui, settings }: UnitsPageProps) {
  const context = usePageContext();
  const current = useValue(settings.values.unitSystem);
  const custom = useValue(ui.customUnitSystem) ?? UnitPresets.custom;
  const isCurrent = (system: UnitSystem) => current?.equals(system) === true;
  return (
    <AppPage
      title="Units"
      body={
        <div data-testid="units-page">
          <MenuSection
            rows={[
              ...UnitPresets.builtIn.map((preset) => (
                <div key={preset.id} data-testid="unit-preset" data-id={preset.id}>
                  {initNavigationSettingTile(
                    presetSummary(preset),
                    isCurrent(preset),
                    preset.name,
                    () => writeUnitSystem(settings, preset),
                  )}
                </div>
              )),
              <div key="custom" data-testid="unit-preset" data-id="custom">
                {initNavigationSettingTile(
                  presetSummary(custom),
                  isCurrent(custom),
                  custom.name,
                  () => {
                    writeUnitSystem(settings, custom);
                    void pushPage(context, () => <CustomUnitsPage ui={ui} settings={settings} />);
                  },
                  { chevron: true },
                )}
              </div>,
            ]}
          />
        </div>
      }
    />
  );
}
UnitsPage.typeName = 'UnitsPage';

/** The custom preset, quantity by quantity; every change also puts it in force. */
export function CustomUnitsPage({ ui, settings }: UnitsPageProps) {
  const context = usePageContext();
  const custom = useValue(ui.customUnitSystem) ?? UnitPresets.custom;
  const choose = async (choice: CustomUnitChoice) => {
    const unit = custom[choice.field];
    const chosen = await showChoiceDialog(context, choice.title, choice.options, {
      current: unit,
      label: choice.label,
    });
    if (chosen === undefined) return;
    const changes = { [choice.field]: chosen } as Partial<UnitSystemFields>;
    await settings.values.unitSystem.set(custom.copyWith(changes));
    await ui.customUnitSystem.set(custom.copyWith(changes));
  };
  return (
    <AppPage
      title="Custom units"
      body={
        <div data-testid="custom-units-page">
          <MenuSection
            rows={CUSTOM_UNIT_CHOICES.map((choice) => (
              <div key={choice.field} data-testid="custom-unit" data-field={choice.field}>
                {MenuRow.withValue(choice.title, {
                  value: choice.label(custom[choice.field]),
                  onTap: () => {
                    choose(choice).catch((error: unknown) =>
                      logError('Unhandled exception', { error }),
                    );
                  },
                })}
              </div>
            ))}
          />
        </div>
      }
    />
  );
}
CustomUnitsPage.typeName = 'CustomUnitsPage';
