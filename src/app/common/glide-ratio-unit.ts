import { DisplayUnit } from './display-unit';
import { RangedQuantityUnit } from './quantity-unit';
import { UnitIcons } from './unit-icons';
import { unitEnum } from './unit-enum';

export type GlideRatioUnit = RangedQuantityUnit<'GlideRatioUnit'>;

const ratio = (decimals: number) =>
  new DisplayUnit({ label: ':1', factor: 1.0, decimals, icon: UnitIcons.ratio });

/** The one glide ratio choice, the same in every preset. */
export const GlideRatioUnit = unitEnum({
  to1: new RangedQuantityUnit('GlideRatioUnit', 'to1', [
    { from: 0, unit: ratio(1) },
    { from: 10, unit: ratio(0) },
  ]),
});
