import { DisplayUnit } from './display-unit';
import { RangedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type DistanceUnit = RangedQuantityUnit<'DistanceUnit'>;

const metres = (decimals: number) =>
  new DisplayUnit({ label: 'm', factor: 1.0, decimals, icon: UnitIcons.metre });
const kilometres = (decimals: number) =>
  new DisplayUnit({ label: 'km', factor: 0.001, decimals, icon: UnitIcons.kilometre });
const feet = (decimals: number) =>
  new DisplayUnit({
    label: 'ft',
    factor: UnitFactors.feetPerMetre,
    decimals,
    icon: UnitIcons.foot,
  });
const miles = (decimals: number) =>
  new DisplayUnit({
    label: 'mi',
    factor: UnitFactors.milesPerMetre,
    decimals,
    icon: UnitIcons.mile,
  });
const nauticalMiles = (decimals: number) =>
  new DisplayUnit({
    label: 'nm',
    factor: UnitFactors.nauticalMilesPerMetre,
    decimals,
    icon: UnitIcons.nauticalMile,
  });

const distance = (id: string, ranges: [number, DisplayUnit][]): DistanceUnit =>
  new RangedQuantityUnit(
    'DistanceUnit',
    id,
    ranges.map(([from, unit]) => ({ from, unit })),
    { isDistance: true },
  );

/** Distance choices (internal unit: metres); short distances in the small unit, cut to tens. */
export const DistanceUnit = unitEnum({
  km: distance('km', [
    [0, metres(0)],
    [100, metres(-1)],
    [1000, kilometres(1)],
    [1000000, kilometres(0)],
  ]),
  mi: distance('mi', [
    [0, feet(0)],
    [30, feet(-1)],
    [160, miles(1)],
    [160000, miles(0)],
  ]),
  nm: distance('nm', [
    [0, feet(0)],
    [30, feet(-1)],
    [185, nauticalMiles(1)],
    [185000, nauticalMiles(0)],
  ]),
});
