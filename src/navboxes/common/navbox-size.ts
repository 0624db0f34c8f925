import { fieldReader, fieldsEqual, requiredDouble } from '../../rpc/common/record-helpers';
import { roundedText, roundToDecimals } from '../../rpc/common/record-text';
import type { Serializable } from '../../rpc/common/value-serialiser';
import type { JsonMap } from '../../value/common/json-readers';

export interface NavboxSizeJson {
  width: number;
  height: number;
}

/** A navbox's width and height as fractions of the screen. */
export class NavboxSize implements Serializable {
  /** One third by one third. */
  static readonly defaultSize = new NavboxSize(1 / 3, 1 / 3);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): NavboxSize {
    const field = fieldReader('NavboxSize', json);
    return new NavboxSize(field('width', requiredDouble), field('height', requiredDouble));
  }

  /** Stored to four decimals, so a size read back may differ from the one written. */
  toJson(): NavboxSizeJson {
    return { width: roundToDecimals(this.width, 4), height: roundToDecimals(this.height, 4) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxSize &&
      fieldsEqual([this.width, this.height], [other.width, other.height])
    );
  }

  toString(): string {
    return `[${roundedText(this.width, 4)}, ${roundedText(this.height, 4)}]`;
  }
}
