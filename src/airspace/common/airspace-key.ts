import { readJsonEnum, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { AirspaceClass } from './airspace-class';
import { AirspaceType } from './airspace-type';

export type AirspaceKeyJson = {
  name: string;
  style: string;
  cls: string;
};

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * What tells one airspace from another: its name, type and class. Keys that differ in any of
 * the three, the class alone included, are different keys.
 */
export class AirspaceKey {
  constructor(
    readonly name: string,
    readonly style: AirspaceType,
    readonly cls: AirspaceClass,
  ) {}

  /** The key of a loaded airspace. */
  static fromAirspace(airspace: { readonly key: AirspaceKey }): AirspaceKey {
    return airspace.key;
  }

  /** "name" is required; an absent or unknown type or class reads as unknown. */
  static fromJson(json: Readonly<JsonMap>): AirspaceKey {
    const name = readJsonString(json['name'], { nonEmptyRequired: true }) as string;
    const style = readJsonEnum(json['style'], (n) => AirspaceType.byName(n));
    const cls = readJsonEnum(json['cls'], (n) => AirspaceClass.byName(n));
    return new AirspaceKey(name, style ?? AirspaceType.unknown, cls ?? AirspaceClass.unknown);
  }

  toJson(): AirspaceKeyJson {
    return { name: this.name, style: this.style.name, cls: this.cls.name };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AirspaceKey &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.style === this.style &&
      other.cls === this.cls
    );
  }

  /** Over type, class and name, in that order; equal keys have equal hashes. */
  hashCode(): number {
    let hash = this.style.index;
    hash = (Math.imul(hash, 31) + this.cls.index) | 0;
    return (Math.imul(hash, 31) + textHash(this.name)) | 0;
  }

  toString(): string {
    return `[${this.name}] - s:${this.style.name} c:${this.cls.name}`;
  }
}
