import type { UnitSystem } from '../../../app/common/unit-system';
import type { CoreClient } from '../../../flight/common/core-client';
import { missingValueText } from '../../../app/common/quantity-unit';
import { UnitPresets } from '../../../app/common/unit-presets';
import { useValue } from '../../../value/browser/use-value-builder';
import type { ListenableValue } from '../../../value/common/listenable-value';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuRow } from '../../../ui/browser/menu-row';
import { rowSecondaryText, rowTitleText } from '../../../ui/browser/styled-text';

export interface FlightStatusPageProps {
  readonly core: CoreClient;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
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

/** The flight values as plain text, for the browser tests that read them (test hooks only). */
export function FlightStatusPage({ core, unitSystem }: FlightStatusPageProps) {
  const units = useValue(unitSystem) ?? UnitPresets.metric;
  const phase = useValue(core.values.flightPhase);
  const circling = useValue(core.values.circlingState);
  const position = useValue(core.values.position);
  const altitude = useValue(core.values.altitude);
  const vario = useValue(core.values.vario);
  const name = (value: { name: string } | null | undefined): string =>
    value?.name ?? missingValueText;
  return (
    <AppPage
      title="Flight status"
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
        </div>
      }
    />
  );
}
FlightStatusPage.typeName = 'FlightStatusPage';
