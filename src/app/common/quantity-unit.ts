import { logError } from '../../utils/common/logger';
import type { DisplayUnit } from './display-unit';
import { formatNumberText } from './number-text';

/** What the formatter prints for a missing or non-finite value. */
export const missingValueText = '―';

/** Narrow no-break space, between a number and its unit label. */
export const unitSeparator = '\u202f';

/** An entry of a range table: the unit that applies from `from` (internal units, absolute value) up. */
export interface UnitRange {
  readonly from: number;
  readonly unit: DisplayUnit;
}

/**
 * A unit choice for one quantity, member `id` of the enumeration `typeName` (printed as
 * "DistanceUnit.km"). The type parameter keeps the choices of different quantities apart.
 */
export abstract class QuantityUnit<T extends string = string> {
  constructor(
    readonly typeName: T,
    readonly id: string,
    /** True only for the distance choices. */
    readonly isDistance: boolean,
  ) {}

  /** The display unit that applies to this value. */
  abstract unitFor(value: number | null | undefined): DisplayUnit;

  /** The number alone, in the unit that applies to it. */
  formatNumber(value: number | null | undefined): string {
    if (value == null || !Number.isFinite(value)) return missingValueText;
    return numberIn(this.unitFor(value), value) ?? missingValueText;
  }

  /** The number, a narrow no-break space and the unit's label. */
  formatWithUnit(value: number | null | undefined): string {
    if (value == null || !Number.isFinite(value)) return missingValueText;
    const unit = this.unitFor(value);
    const text = numberIn(unit, value);
    return text === undefined ? missingValueText : text + unitSeparator + unit.label;
  }

  /** The value in the unit that applies to it; null when there is no finite result. */
  toUnit(value: number | null | undefined): number | null {
    if (value == null || !Number.isFinite(value)) return null;
    const x = value * this.unitFor(value).factor;
    return Number.isFinite(x) ? x : null;
  }

  toString(): string {
    return `${this.typeName}.${this.id}`;
  }
}

function numberIn(unit: DisplayUnit, value: number): string | undefined {
  const x = value * unit.factor;
  return Number.isFinite(x) ? formatNumberText(x, unit.decimals, unit.minDecimals) : undefined;
}

/** A choice with one display unit for every value. */
export class FixedQuantityUnit<T extends string = string> extends QuantityUnit<T> {
  constructor(
    typeName: T,
    id: string,
    readonly unit: DisplayUnit,
    options: { isDistance?: boolean } = {},
  ) {
    super(typeName, id, options.isDistance ?? false);
  }

  get label(): string {
    return this.unit.label;
  }

  get icon(): DisplayUnit['icon'] {
    return this.unit.icon;
  }

  override unitFor(_value?: number | null): DisplayUnit {
    return this.unit;
  }
}

/** A choice whose display unit and decimals switch with the size of the value. */
export class RangedQuantityUnit<T extends string = string> extends QuantityUnit<T> {
  /** Thresholds ascending, the first 0. */
  readonly ranges: readonly UnitRange[];

  constructor(
    typeName: T,
    id: string,
    ranges: readonly UnitRange[],
    options: { isDistance?: boolean } = {},
  ) {
    super(typeName, id, options.isDistance ?? false);
    if (ranges.length === 0) throw new RangeError(`${typeName}.${id} has no display unit`);
    this.ranges = ranges;
  }

  override unitFor(value: number | null | undefined): DisplayUnit {
    const ranges = this.ranges;
    const first = ranges[0]!;
    // A missing value has no size; it gets the first unit, and that is no fault of the table.
    if (value == null || Number.isNaN(value)) return first.unit;
    const size = Math.abs(value);
    for (let i = ranges.length - 1; i >= 0; i--) {
      const range = ranges[i]!;
      if (range.from <= size) return range.unit;
    }
    logError(`Incorrect unit configuration for ${this.toString()}`);
    return first.unit;
  }
}
