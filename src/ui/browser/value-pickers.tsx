import { useState, type ReactNode } from 'react';
import type { Duration } from '../../utils/common/duration';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import {
  DECIMAL_WHEELS,
  HOURS_WHEEL,
  INTEGER_WHEEL,
  MINUTES_WHEEL,
  decimalParts,
  decimalWithTenths,
  decimalWithWhole,
  durationParts,
  durationWithHours,
  durationWithMinutes,
  integerPickerValue,
  wheelIndexOf,
  wheelItems,
  type WheelRange,
} from '../common/picker-values';
import { TEXT_ROLES } from '../common/text-roles';
import { NumberWheel } from './number-wheel';
import { StyledText } from './styled-text';

export type PickerChange<T> = (value: T) => void | Promise<void>;

export interface ValuePickerRowProps<T> {
  readonly value: T;
  readonly onChange: PickerChange<T>;
  readonly label?: string;
  readonly wheels: (value: T, select: (value: T) => void) => ReactNode;
}

/**
 * The frame of the value pickers: the wheels for the value the user picked last (kept while the
 * owner's change runs), and an optional label under them.
 */
export function ValuePickerRow<T>({ value, onChange, label, wheels }: ValuePickerRowProps<T>) {
  const [current, setCurrent] = useState(value);
  // The owner hears of the value at once; its change may finish later.
  const select = (next: T) => {
    setCurrent(next);
    try {
      Promise.resolve(onChange(next)).catch((error: unknown) =>
        logError('Unhandled exception', { error }),
      );
    } catch (error) {
      logError('Unhandled exception', { error });
    }
  };
  return (
    <div
      data-testid="value-picker-row"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {wheels(current, select)}
      </div>
      {label === undefined ? null : (
        <div style={{ paddingTop: 8 }}>
          <StyledText text={label} textStyle={TEXT_ROLES.message} color={0xff49545e} />
        </div>
      )}
    </div>
  );
}

function Wheel({
  range,
  value,
  onItem,
  itemHeight,
  width,
  label,
  format,
}: {
  range: WheelRange;
  value: number;
  onItem: (item: number) => void;
  itemHeight: number;
  width: number;
  label: string;
  format?: (item: number) => string;
}) {
  const items = wheelItems(range);
  return (
    <NumberWheel
      items={items}
      index={wheelIndexOf(range, value)}
      onChange={(index) => onItem(items[index]!)}
      itemHeight={itemHeight}
      width={width}
      label={label}
      {...(format === undefined ? {} : { format })}
    />
  );
}

function Separator({ text }: { text: string }) {
  return (
    <StyledText
      text={text}
      textStyle="number24SemiBold"
      color={appTheme().palette.textSecondary}
      style={{ padding: '0 4px' }}
    />
  );
}

export interface PickerProps<T> {
  readonly value: T;
  readonly onChange: PickerChange<T>;
  readonly label?: string;
}

function labelProp(label: string | undefined) {
  return label === undefined ? {} : { label };
}

/** One wheel from 1 to 20. */
export function IntegerPicker({ value, onChange, label }: PickerProps<number>) {
  return (
    <ValuePickerRow
      value={value}
      onChange={onChange}
      {...labelProp(label)}
      wheels={(current, select) => (
        <Wheel
          range={INTEGER_WHEEL}
          value={integerPickerValue(current)}
          onItem={(item) => select(integerPickerValue(item))}
          itemHeight={44}
          width={64}
          label="Number"
        />
      )}
    />
  );
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours 0 to 23 and minutes 0 to 55 in steps of 5. */
export function DurationPicker({ value, onChange, label }: PickerProps<Duration | undefined>) {
  return (
    <ValuePickerRow<Duration | undefined>
      value={value}
      onChange={onChange}
      {...labelProp(label)}
      wheels={(current, select) => {
        const { hours, minutes } = durationParts(current);
        return (
          <>
            <Wheel
              range={HOURS_WHEEL}
              value={hours}
              onItem={(h) => select(durationWithHours(current, h))}
              itemHeight={44}
              width={64}
              label="Hours"
            />
            <Separator text=":" />
            <Wheel
              range={MINUTES_WHEEL}
              value={minutes}
              onItem={(m) => select(durationWithMinutes(current, m))}
              itemHeight={44}
              width={64}
              label="Minutes"
              format={twoDigits}
            />
          </>
        );
      }}
    />
  );
}

/** The whole part 0 to 999, a ".", and the tenths. */
export function DecimalPicker({ value, onChange, label }: PickerProps<number>) {
  return (
    <ValuePickerRow
      value={value}
      onChange={onChange}
      {...labelProp(label)}
      wheels={(current, select) => {
        const { whole, tenths } = decimalParts(current);
        return (
          <>
            <Wheel
              range={DECIMAL_WHEELS.whole}
              value={whole}
              onItem={(w) => select(decimalWithWhole(current, w))}
              itemHeight={36}
              width={64}
              label="Whole"
            />
            <Separator text="." />
            <Wheel
              range={DECIMAL_WHEELS.tenths}
              value={tenths}
              onItem={(t) => select(decimalWithTenths(current, t))}
              itemHeight={36}
              width={48}
              label="Tenths"
            />
          </>
        );
      }}
    />
  );
}
