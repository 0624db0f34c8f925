import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type RadiusUnit = FixedQuantityUnit<'RadiusUnit'>;

const radius = (id: string, unit: DisplayUnit): RadiusUnit =>
  new FixedQuantityUnit('RadiusUnit', id, unit);

/** Turnpoint radius choices (internal unit: metres); ids shared with the distance choices. */
export const RadiusUnit = unitEnum({
  km: radius(
    'km',
    new DisplayUnit({
      label: 'km',
      factor: 0.001,
      decimals: 3,
      minDecimals: 1,
      icon: UnitIcons.kilometre,
    }),
  ),
  mi: radius(
    'mi',
    new DisplayUnit({
      label: 'mi',
      factor: UnitFactors.milesPerMetre,
      decimals: 3,
      minDecimals: 1,
      icon: UnitIcons.mile,
    }),
  ),
  nm: radius(
    'nm',
    new DisplayUnit({
      label: 'nm',
      factor: UnitFactors.nauticalMilesPerMetre,
      decimals: 3,
      minDecimals: 1,
      icon: UnitIcons.nauticalMile,
    }),
  ),
});
