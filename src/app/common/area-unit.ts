import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type AreaUnit = FixedQuantityUnit<'AreaUnit'>;

/** Area choices (internal unit: square metres). */
export const AreaUnit = unitEnum({
  m2: new FixedQuantityUnit(
    'AreaUnit',
    'm2',
    new DisplayUnit({ label: 'm²', factor: 1.0, decimals: 1, icon: UnitIcons.squareMetre }),
  ),
  ft2: new FixedQuantityUnit(
    'AreaUnit',
    'ft2',
    new DisplayUnit({
      label: 'ft²',
      factor: UnitFactors.squareFeetPerSquareMetre,
      decimals: 1,
      icon: UnitIcons.squareFoot,
    }),
  ),
});
