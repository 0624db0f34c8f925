import type { ClaimControl } from './claim-control';
import { ClaimControlType } from './claim-control-type';

export const PICK_ONE_TEXT = 'Please pick one';
export const MISSING_INFO_TEXT = 'Please fill in the missing info';

/** A choice option as the choices field reads it. */
export type ClaimChoiceOption = { display: string; value: string };

/** The field a claim control shows as, with the callbacks that keep its answer in the control. */
export type ClaimField =
  | { kind: 'textBlock'; title: string; text: string; html: boolean }
  | {
      kind: 'combo';
      title: string;
      value: string | null;
      entries: readonly ClaimChoiceOption[];
      change: (value: string) => void;
      validate: (value: string | null) => string | null;
    }
  | {
      kind: 'text';
      title: string;
      value: string;
      change: (text: string) => void;
      validate: (text: string) => string | null;
    }
  | { kind: 'switch'; title: string; on: boolean; change: (on: boolean) => void }
  | {
      kind: 'choices';
      title: string;
      options: ClaimChoiceOption[];
      initial: string[];
      save: (values: string[]) => void;
    };

/** The field of one control, or null when the control shows nothing. */
export function claimFieldOf(control: ClaimControl): ClaimField | null {
  const title = control.title;
  switch (control.type) {
    case ClaimControlType.info:
    case ClaimControlType.html:
      if (control.text === null || control.text === '') return null;
      return {
        kind: 'textBlock',
        title,
        text: control.text,
        html: control.type === ClaimControlType.html,
      };
    case ClaimControlType.combo:
    case ClaimControlType.editedCombo:
      if (control.options.length === 0) return null;
      return {
        kind: 'combo',
        title,
        value: control.value,
        entries: control.options.map((o) => ({ display: o.display, value: o.value })),
        change: (value) => {
          control.value = value;
        },
        validate: (value) => (value === null || value === '' ? PICK_ONE_TEXT : null),
      };
    case ClaimControlType.text:
      return {
        kind: 'text',
        title,
        value: control.value ?? '',
        change: (text) => {
          control.value = text;
        },
        validate: (text) => (text.trim() === '' ? MISSING_INFO_TEXT : null),
      };
    case ClaimControlType.logical:
      return {
        kind: 'switch',
        title,
        on: control.value === 'Y',
        change: (on) => {
          control.value = on ? 'Y' : 'N';
        },
      };
    case ClaimControlType.checkboxes:
      if (control.options.length === 0) return null;
      return {
        kind: 'choices',
        title,
        options: control.options.map((o) => ({ display: o.display, value: o.value })),
        initial: [...(control.values ?? [])],
        save: (values) => {
          control.values = [...values];
        },
      };
    default:
      return null;
  }
}
