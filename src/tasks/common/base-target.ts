import type { GeoPosition } from '../../geo/common/geo-position';

/**
 * What the pilot navigates to. Every kind has a name and a position, and a JSON form that
 * begins with "type", the kind's name, by which the target reader tells the kinds apart.
 */
export abstract class BaseTarget {
  abstract readonly type: string;
  abstract readonly name: string;
  abstract readonly position: GeoPosition;

  abstract toJson(): { type: string } & Record<string, unknown>;

  /** The text a list shows for the target; waypoint-like kinds may show their code instead. */
  displayLabel(_showCode: boolean): string | undefined {
    return this.name;
  }

  /** Same kind and the same JSON form. */
  equals(other: unknown): boolean {
    return (
      other instanceof BaseTarget &&
      other.type === this.type &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return this.name;
  }
}
