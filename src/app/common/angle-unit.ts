import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type AngleUnit = FixedQuantityUnit<'AngleUnit'>;

/** The one angle choice (internal unit: radians), the same in every preset. */
export const AngleUnit = unitEnum({
  deg: new FixedQuantityUnit(
    'AngleUnit',
    'deg',
    new DisplayUnit({
      label: '°',
      factor: UnitFactors.degreesPerRadian,
      decimals: 0,
      icon: UnitIcons.degree,
    }),
  ),
});
