import { roundToDecimals } from '../../rpc/common/record-text';
import { readJsonDouble, type JsonMap } from '../../value/common/json-readers';
import { NavboxSize } from './navbox-size';

/** The screen orientation a layout entry belongs to. */
export type NavboxOrientation = 'portrait' | 'landscape';

export interface NavboxEdges {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

const EDGES = ['left', 'right', 'top', 'bottom'] as const;

/** Far beyond any screen in grid units; larger edges would not survive the 4-decimal rounding. */
const MAX_EDGE = 1e6;

/** Where a navbox sits: the edges it is anchored by, its size and its screen orientation. */
export class NavboxPlacement implements NavboxEdges {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;

  constructor(
    edges: NavboxEdges,
    readonly size: NavboxSize,
    readonly orientation: NavboxOrientation = 'portrait',
  ) {
    for (const edge of EDGES) {
      const value = edges[edge];
      if (value !== undefined) this[edge] = value;
    }
  }

  get edges(): NavboxEdges {
    const edges: { -readonly [K in keyof NavboxEdges]: number } = {};
    for (const edge of EDGES) if (this[edge] !== undefined) edges[edge] = this[edge];
    return edges;
  }

  static fromJson(json: Readonly<JsonMap>): NavboxPlacement {
    const edges: { -readonly [K in keyof NavboxEdges]: number } = {};
    for (const edge of EDGES) {
      const value = readJsonDouble(json[edge]);
      if (value === null) continue;
      if (Math.abs(value) > MAX_EDGE)
        throw new RangeError(`Navbox ${edge} ${value} is out of range`);
      edges[edge] = value;
    }
    const orientation = json['orientation'] === 'landscape' ? 'landscape' : 'portrait';
    return new NavboxPlacement(edges, NavboxSize.fromJson(json), orientation);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.orientation === 'landscape') json['orientation'] = 'landscape';
    for (const edge of EDGES) {
      const value = this[edge];
      if (value !== undefined) json[edge] = roundToDecimals(value, 4);
    }
    return { ...json, ...this.size.toJson() };
  }

  with(changes: { edges?: NavboxEdges; size?: NavboxSize }): NavboxPlacement {
    return new NavboxPlacement(
      changes.edges ?? this.edges,
      changes.size ?? this.size,
      this.orientation,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavboxPlacement &&
      other.orientation === this.orientation &&
      EDGES.every((edge) => other[edge] === this[edge]) &&
      other.size.equals(this.size)
    );
  }

  toString(): string {
    const edges = EDGES.filter((edge) => this[edge] !== undefined)
      .map((edge) => `${edge} ${this[edge]}`)
      .join(', ');
    return `NavboxPlacement(${edges}; ${this.size.toString()}; ${this.orientation})`;
  }
}
