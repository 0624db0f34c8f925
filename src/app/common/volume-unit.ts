import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type VolumeUnit = FixedQuantityUnit<'VolumeUnit'>;

/** Volume choices (internal unit: litres). */
export const VolumeUnit = unitEnum({
  liter: new FixedQuantityUnit(
    'VolumeUnit',
    'liter',
    new DisplayUnit({ label: 'L', factor: 1.0, decimals: 0, icon: UnitIcons.litre }),
  ),
  gal: new FixedQuantityUnit(
    'VolumeUnit',
    'gal',
    new DisplayUnit({
      label: 'gal',
      factor: UnitFactors.gallonsPerLitre,
      decimals: 0,
      icon: UnitIcons.gallon,
    }),
  ),
});
