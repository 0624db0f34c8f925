import { colorToCssString } from '../../map_style/common/color-to-css-string';
import { roundToDecimals } from '../../rpc/common/record-text';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { isIntegerValue } from '../../utils/common/numbers';
import type { JsonMap } from '../../value/common/json-readers';
import { readJsonDouble, readJsonString } from '../../value/common/json-readers';
import { readJsonPath } from '../../value/common/read-json-path';
import { valueText } from '../../value/common/value-text';
import { NavboxOutlineMode } from './navbox-outline-mode';
import { parseColor } from './parse-color';

export interface NavboxStyleJson {
  color: string;
  opacity: number;
  outlineMode: string;
  name: string;
}

const WHITE = 0xffffffff;

function readOutlineMode(value: unknown): NavboxOutlineMode {
  if (value === null || value === undefined) return NavboxOutlineMode.coloredOutline;
  if (isIntegerValue(value)) {
    const mode = NavboxOutlineMode.values[value];
    if (mode === undefined) throw new RangeError(`No NavboxOutlineMode of index ${value}`);
    return mode;
  }
  if (typeof value === 'string') {
    return NavboxOutlineMode.byName(value) ?? NavboxOutlineMode.coloredOutline;
  }
  throw new TypeError(`${valueText(value)} is ${runtimeTypeName(value)}, but not int or String`);
}

/** How a navbox's frame is drawn: a named colour, its background opacity and the outline mode. */
export class NavboxStyle {
  static readonly noName = '(no name)';

  constructor(
    readonly name: string,
    /** 32-bit ARGB, never negative. */
    readonly color: number,
    /** Of the frame's background, 0 to 1. */
    readonly opacity: number,
    readonly outlineMode: NavboxOutlineMode,
  ) {
    this.color = color >>> 0;
  }

  /**
   * Reads the style keys of a flat navbox entry (or of the last-used style setting). A colour
   * that gives none falls back to the old "style" → "decoration", then to white.
   */
  static fromJson(json: Readonly<JsonMap>): NavboxStyle {
    const color =
      parseColor(json['color']) ??
      parseColor(readJsonPath(json, ['style', 'decoration'], 'text')) ??
      WHITE;
    const opacity =
      readJsonDouble(json['opacity']) ?? readJsonPath(json, ['style', 'opacity'], 'double') ?? 0.5;
    return new NavboxStyle(
      readJsonString(json['name']) ?? NavboxStyle.noName,
      color,
      opacity,
      readOutlineMode(json['outlineMode']),
    );
  }

  /** The name is written too, so that a named style survives a save. */
  toJson(): NavboxStyleJson {
    return {
      color: colorToCssString(this.color),
      opacity: roundToDecimals(this.opacity, 2),
      outlineMode: this.outlineMode.name,
      name: this.name,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxStyle &&
      other.name === this.name &&
      other.color === this.color &&
      other.opacity === this.opacity &&
      other.outlineMode === this.outlineMode
    );
  }

  toString(): string {
    return `NavboxStyle(${this.name}, ${colorToCssString(this.color)}, ${this.opacity}, ${this.outlineMode.name})`;
  }
}
