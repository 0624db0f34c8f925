import { DisplayUnit } from './display-unit';
import { RangedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type VarioUnit = RangedQuantityUnit<'VarioUnit'>;

const vario = (id: string, ranges: [number, DisplayUnit][]): VarioUnit =>
  new RangedQuantityUnit(
    'VarioUnit',
    id,
    ranges.map(([from, unit]) => ({ from, unit })),
  );

const metresPerSecond = (decimals: number) =>
  new DisplayUnit({ label: 'm/s', factor: 1.0, decimals, icon: UnitIcons.metrePerSecond });

/** Climb rate choices (internal unit: metres per second). */
export const VarioUnit = unitEnum({
  ms: vario('ms', [
    [0, metresPerSecond(1)],
    [10, metresPerSecond(0)],
  ]),
  kt: vario('kt', [
    [
      0,
      new DisplayUnit({
        label: 'kt',
        factor: UnitFactors.knotsPerMetrePerSecond,
        decimals: 1,
        icon: UnitIcons.knot,
      }),
    ],
  ]),
  ftMin: vario('ftMin', [
    [
      0,
      new DisplayUnit({
        label: 'ft/min',
        factor: UnitFactors.feetPerMinutePerMetrePerSecond,
        decimals: -1,
        icon: UnitIcons.footPerMinute,
      }),
    ],
  ]),
});
