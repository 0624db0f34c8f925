/** An (x, y) pair of doubles. */
export type AlignmentPair = readonly [number, number];

const KEYS = [
  'trackUpPortrait',
  'northUpPortrait',
  'trackUpLandscape',
  'northUpLandscape',
] as const;

export interface UserSymbolAlignmentJson {
  trackUpPortrait: [number, number];
  northUpPortrait: [number, number];
  trackUpLandscape: [number, number];
  northUpLandscape: [number, number];
}

function round4(value: number): number {
  return Math.round(value * 10000) / 10000;
}

function readPair(value: unknown, key: string): AlignmentPair {
  if (value === undefined || value === null) return [0.0, 0.0];
  if (
    !Array.isArray(value) ||
    value.length < 2 ||
    typeof value[0] !== 'number' ||
    typeof value[1] !== 'number'
  ) {
    throw new TypeError(
      `UserSymbolAlignment.${key}: ${JSON.stringify(value)} is not a list [x, y]`,
    );
  }
  return [value[0], value[1]];
}

/** Where the own-position symbol sits on the map, per orientation mode and screen orientation. */
export class UserSymbolAlignment {
  static readonly defaults = new UserSymbolAlignment(
    [0.0, 0.3],
    [0.0, 0.0],
    [0.0, 0.3],
    [0.0, 0.0],
  );

  constructor(
    readonly trackUpPortrait: AlignmentPair,
    readonly northUpPortrait: AlignmentPair,
    readonly trackUpLandscape: AlignmentPair,
    readonly northUpLandscape: AlignmentPair,
  ) {
    Object.freeze(this);
  }

  /** An absent pair reads as (0, 0), not as its default; a pair of another shape fails. */
  static fromJson(
    json: Readonly<Record<string, unknown>> | UserSymbolAlignmentJson,
  ): UserSymbolAlignment {
    const [a, b, c, d] = KEYS.map((key) =>
      readPair((json as Readonly<Record<string, unknown>>)[key], key),
    );
    return new UserSymbolAlignment(a!, b!, c!, d!);
  }

  toJson(): UserSymbolAlignmentJson {
    const pair = (p: AlignmentPair): [number, number] => [round4(p[0]), round4(p[1])];
    return {
      trackUpPortrait: pair(this.trackUpPortrait),
      northUpPortrait: pair(this.northUpPortrait),
      trackUpLandscape: pair(this.trackUpLandscape),
      northUpLandscape: pair(this.northUpLandscape),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserSymbolAlignment &&
      KEYS.every((key) => other[key][0] === this[key][0] && other[key][1] === this[key][1])
    );
  }

  toString(): string {
    return `UserSymbolAlignment(${KEYS.map((key) => `${key}: (${this[key][0]}, ${this[key][1]})`).join(', ')})`;
  }
}
