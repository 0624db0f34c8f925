import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type WeightUnit = FixedQuantityUnit<'WeightUnit'>;

/** Weight choices (internal unit: kilograms). */
export const WeightUnit = unitEnum({
  kg: new FixedQuantityUnit(
    'WeightUnit',
    'kg',
    new DisplayUnit({ label: 'kg', factor: 1.0, decimals: 0, icon: UnitIcons.kilogram }),
  ),
  lbs: new FixedQuantityUnit(
    'WeightUnit',
    'lbs',
    new DisplayUnit({
      label: 'lbs',
      factor: UnitFactors.poundsPerKilogram,
      decimals: 0,
      icon: UnitIcons.pound,
    }),
  ),
});
