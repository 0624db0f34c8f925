import { logWarning } from '../../utils/common/logger';
import { ClaimControlType } from './claim-control-type';

/** One option of a choice control: the text shown and the value sent. */
export interface ClaimOption {
  readonly display: string;
  readonly value: string;
}

/**
 * One control of a contest's claim form. `value` holds a one-value control's answer, `values`
 * the ticked options of a "checkboxes" control; the form changes them in place.
 */
export class ClaimControl {
  constructor(
    /** The field name the service expects in the upload. */
    readonly name: string,
    readonly type: ClaimControlType,
    readonly title: string,
    /** The text of an "info" or "html" control. */
    readonly text: string | null,
    public value: string | null,
    public values: string[] | null,
    readonly options: readonly ClaimOption[],
  ) {}

  /** The name–value pairs this control adds to the upload, in order; text blocks add none. */
  formEntries(): [string, string][] {
    switch (this.type) {
      case ClaimControlType.info:
      case ClaimControlType.html:
        return [];
      case ClaimControlType.checkboxes:
        return (this.values ?? []).map((value) => [this.name, value]);
      default:
        return this.value === null ? [] : [[this.name, this.value]];
    }
  }
}

/** A contest's claim form for one flight; `ticket` is the service's own handle of it, if any. */
export interface ClaimForm {
  readonly controls: readonly ClaimControl[];
  readonly ticket: string | null;
}

/** The plain description of a control, as services describe them. */
export interface ClaimControlDescription {
  readonly name?: unknown;
  readonly type?: unknown;
  readonly title?: unknown;
  readonly text?: unknown;
  readonly value?: unknown;
  readonly options?: unknown;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function readOptions(value: unknown): ClaimOption[] {
  if (!Array.isArray(value)) return [];
  const options: ClaimOption[] = [];
  for (const option of value as unknown[]) {
    if (typeof option !== 'object' || option === null) continue;
    const o = option as Record<string, unknown>;
    const optionValue = text(o['value']);
    if (optionValue === null) continue;
    options.push({ value: optionValue, display: text(o['display']) ?? optionValue });
  }
  return options;
}

/**
 * The controls of a described form, in order. A control of an unknown type, or without a name
 * where one is needed, is skipped and logged; the others are kept.
 */
export function readClaimControls(
  descriptions: readonly ClaimControlDescription[],
  service: string,
): ClaimControl[] {
  const controls: ClaimControl[] = [];
  for (const d of descriptions) {
    const typeName = text(d.type) ?? '';
    const type = ClaimControlType.byName(typeName);
    const name = text(d.name) ?? '';
    if (type === null) {
      logWarning(`Skipped claim control "${name}" of ${service}: unknown type "${typeName}"`);
      continue;
    }
    const isText = type === ClaimControlType.info || type === ClaimControlType.html;
    if (name === '' && !isText) {
      logWarning(`Skipped claim control of ${service} without a name (${type.toString()})`);
      continue;
    }
    const raw = d.value;
    const values =
      type === ClaimControlType.checkboxes
        ? (Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw])
            .map(text)
            .filter((v): v is string => v !== null)
        : null;
    controls.push(
      new ClaimControl(
        name,
        type,
        text(d.title) ?? '',
        text(d.text),
        type === ClaimControlType.checkboxes ? null : text(raw),
        values,
        readOptions(d.options),
      ),
    );
  }
  return controls;
}
