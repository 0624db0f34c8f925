import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

/** An altitude choice, with the altitude steps (in its own unit) offered by altitude pickers. */
class AltitudeChoice extends FixedQuantityUnit<'AltitudeUnit'> {
  constructor(
    id: string,
    unit: DisplayUnit,
    readonly altitudeSteps: readonly number[],
  ) {
    super('AltitudeUnit', id, unit);
  }
}

export type AltitudeUnit = AltitudeChoice;

/** Altitude choices (internal unit: metres). */
export const AltitudeUnit = unitEnum({
  m: new AltitudeChoice(
    'm',
    new DisplayUnit({ label: 'm', factor: 1.0, decimals: 0, icon: UnitIcons.metre }),
    Object.freeze([0, 10, 20, 30, 50, 100, 150, 200, 250, 300, 400, 500]),
  ),
  ft: new AltitudeChoice(
    'ft',
    new DisplayUnit({
      label: 'ft',
      factor: UnitFactors.feetPerMetre,
      decimals: 0,
      icon: UnitIcons.foot,
    }),
    Object.freeze([0, 30, 50, 100, 200, 300, 600, 1000, 1500]),
  ),
});
