import type { ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import type { Duration } from '../../utils/common/duration';
import { FormController } from '../common/form-controller';
import { decimalTenths, integerPickerValue } from '../common/picker-values';
import { TextController } from '../common/text-controller';
import { DialogAction, showAppContentDialog } from './app-dialog';
import { DecimalPicker, DurationPicker, IntegerPicker } from './value-pickers';
import {
  AppForm,
  ValueFormField,
  type Capitalisation,
  type FieldValidator,
} from './value-form-field';

const SAVE = 'Save';

/** A working copy that the picker replaces and "Save" hands back. */
class WorkingCopy<T> {
  constructor(public value: T) {}
}

function showPickerDialog<T>(
  context: NavigationContext,
  title: string,
  initial: T,
  picker: (value: T, onChange: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  const copy = new WorkingCopy(initial);
  return showAppContentDialog(
    context,
    title,
    () => picker(copy.value, (value) => (copy.value = value)),
    [new DialogAction({ label: SAVE, value: () => copy.value })],
  );
}

/** A time span on hours and minutes wheels; nothing when dismissed. */
export function showValueDialog(
  context: NavigationContext,
  title: string,
  initial: Duration | undefined,
): Promise<Duration | undefined> {
  return showPickerDialog<Duration | undefined>(context, title, initial, (value, onChange) => (
    <DurationPicker value={value} onChange={onChange} />
  ));
}

/**
 * A radius on the decimal wheels. An initial value that is no finite number starts as what the
 * wheels show, so "Save" never hands back NaN or Infinity.
 */
export function showDoubleValueDialog(
  context: NavigationContext,
  initial: number,
  label?: string,
): Promise<number | undefined> {
  const start = Number.isFinite(initial) ? initial : decimalTenths(initial) / 10;
  return showPickerDialog(context, 'Radius', start, (value, onChange) => (
    <DecimalPicker value={value} onChange={onChange} {...(label === undefined ? {} : { label })} />
  ));
}

/** A number of gates on the wheel of 1 to 20. */
export function showIntValueDialog(
  context: NavigationContext,
  initial: number,
): Promise<number | undefined> {
  const start = Number.isFinite(initial) ? initial : integerPickerValue(initial);
  return showPickerDialog(context, 'Number of gates', start, (value, onChange) => (
    <IntegerPicker value={value} onChange={onChange} />
  ));
}

export interface StringValueDialogOptions {
  readonly initialText?: string;
  readonly actionLabel?: string;
  readonly capitalisation?: Capitalisation;
}

/** A text in one form field; "Save" stays while the validator reports an error. */
export function showStringValueDialog(
  context: NavigationContext,
  title: string,
  validator: FieldValidator,
  options: StringValueDialogOptions = {},
): Promise<string | undefined> {
  const form = new FormController();
  const controller = new TextController(options.initialText ?? '');
  return showAppContentDialog(
    context,
    title,
    () => (
      <AppForm controller={form}>
        <ValueFormField
          controller={controller}
          validator={validator}
          capitalisation={options.capitalisation ?? 'none'}
          focus
        />
      </AppForm>
    ),
    [
      new DialogAction({
        label: options.actionLabel ?? SAVE,
        preCheck: () => Promise.resolve(form.validate()),
        value: () => controller.text,
      }),
    ],
  );
}
