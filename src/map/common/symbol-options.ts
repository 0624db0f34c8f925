import { LatLng } from './lat-lng';

export interface SymbolOptionsFields {
  iconImage?: string;
  textField?: string;
  textOffset?: readonly [number, number];
  textHaloColor?: string;
  textHaloWidth?: number;
  geometry?: LatLng;
  draggable?: boolean;
}

/** The wire form: only the fields that are set, in this order. */
export interface SymbolOptionsWire {
  iconImage?: string;
  textField?: string;
  textOffset?: [number, number];
  textHaloColor?: string;
  textHaloWidth?: number;
  geometry?: [number, number];
  draggable?: boolean;
}

const KEYS = [
  'iconImage',
  'textField',
  'textOffset',
  'textHaloColor',
  'textHaloWidth',
  'geometry',
  'draggable',
] as const;

/** How one map symbol looks and where it stands; every field may be unset. */
export class SymbolOptions {
  readonly iconImage: string | undefined;
  readonly textField: string | undefined;
  readonly textOffset: readonly [number, number] | undefined;
  readonly textHaloColor: string | undefined;
  readonly textHaloWidth: number | undefined;
  readonly geometry: LatLng | undefined;
  readonly draggable: boolean | undefined;

  constructor(fields: SymbolOptionsFields = {}) {
    this.iconImage = fields.iconImage;
    this.textField = fields.textField;
    this.textOffset = fields.textOffset;
    this.textHaloColor = fields.textHaloColor;
    this.textHaloWidth = fields.textHaloWidth;
    this.geometry = fields.geometry;
    this.draggable = fields.draggable;
    Object.freeze(this);
  }

  /** The fields of `changes` where set, this one's elsewhere. */
  mergedWith(changes: SymbolOptions): SymbolOptions {
    const fields: Record<string, unknown> = {};
    for (const key of KEYS) fields[key] = changes[key] ?? this[key];
    return new SymbolOptions(fields);
  }

  copy(): SymbolOptions {
    return new SymbolOptions(this);
  }

  toWire(): SymbolOptionsWire {
    const wire: Record<string, unknown> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (value === undefined) continue;
      if (value instanceof LatLng) wire[key] = value.toWire();
      else if (Array.isArray(value)) wire[key] = [...(value as number[])];
      else wire[key] = value;
    }
    return wire;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SymbolOptions)) return false;
    return JSON.stringify(other.toWire()) === JSON.stringify(this.toWire());
  }

  toString(): string {
    return `SymbolOptions(${JSON.stringify(this.toWire())})`;
  }
}
