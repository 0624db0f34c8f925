import { fieldsEqual } from '../../rpc/common/record-helpers';
import { roundedText, roundToDecimals } from '../../rpc/common/record-text';
import type { Serializable } from '../../rpc/common/value-serialiser';
import { readJsonDouble, type JsonMap } from '../../value/common/json-readers';
import { readJsonPath } from '../../value/common/read-json-path';

export interface NavboxSizeJson {
  width: number;
  height: number;
}

const DEFAULT_WIDTH = 1 / 3;
const DEFAULT_HEIGHT = 2 / 9;

/** A navbox's width and height in the grid's length unit (the screen's shorter usable side). */
export class NavboxSize implements Serializable {
  /** One third by one third. */
  static readonly defaultSize = new NavboxSize(1 / 3, 1 / 3);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Reads "width" and "height"; where one is absent, the old "size" → "w" or "h" stands in (halved
   * for an entry whose "orientation" is the number 1), then 1/3 wide or 2/9 high.
   */
  static fromJson(json: Readonly<JsonMap>): NavboxSize {
    const factor = json['orientation'] === 1 ? 0.5 : 1.0;
    const fallback = (key: string): number | null => {
      const old = readJsonPath(json, ['size', key], 'double');
      return old === null ? null : old * factor;
    };
    return new NavboxSize(
      readJsonDouble(json['width']) ?? fallback('w') ?? DEFAULT_WIDTH,
      readJsonDouble(json['height']) ?? fallback('h') ?? DEFAULT_HEIGHT,
    );
  }

  /** Stored to four decimals, so a size read back may differ from the one written. */
  toJson(): NavboxSizeJson {
    return { width: roundToDecimals(this.width, 4), height: roundToDecimals(this.height, 4) };
  }

  /** Width divided by height; a zero height gives ±infinity for a non-zero width, else 0. */
  get aspectRatio(): number {
    if (this.height === 0) {
      if (this.width > 0) return Infinity;
      if (this.width < 0) return -Infinity;
      return 0;
    }
    return this.width / this.height;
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
