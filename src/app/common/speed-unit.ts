import { DisplayUnit } from './display-unit';
import { FixedQuantityUnit } from './quantity-unit';
import { UnitFactors } from './unit-factors';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type SpeedUnit = FixedQuantityUnit<'SpeedUnit'>;

const speed = (id: string, unit: DisplayUnit): SpeedUnit =>
  new FixedQuantityUnit('SpeedUnit', id, unit);

/** Speed and cross-country speed choices (internal unit: metres per second). */
export const SpeedUnit = unitEnum({
  ms: speed(
    'ms',
    new DisplayUnit({ label: 'm/s', factor: 1.0, decimals: 1, icon: UnitIcons.metrePerSecond }),
  ),
  kph: speed(
    'kph',
    new DisplayUnit({
      label: 'km/h',
      factor: UnitFactors.kilometresPerHourPerMetrePerSecond,
      decimals: 0,
      icon: UnitIcons.kilometrePerHour,
    }),
  ),
  kt: speed(
    'kt',
    new DisplayUnit({
      label: 'kt',
      factor: UnitFactors.knotsPerMetrePerSecond,
      decimals: 0,
      icon: UnitIcons.knot,
    }),
  ),
  mph: speed(
    'mph',
    new DisplayUnit({
      label: 'mph',
      factor: UnitFactors.milesPerHourPerMetrePerSecond,
      decimals: 0,
      icon: UnitIcons.milePerHour,
    }),
  ),
});
