import {
  toOrderedJson,
  toPlainJson,
  type OrderedJson,
  type OrderedJsonObject,
} from './ordered-json';

function sameJson(a: OrderedJson, b: OrderedJson): boolean {
  if (a === b) return true;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const bKeys = [...b.keys()];
    let index = 0;
    for (const [key, value] of a) {
      if (bKeys[index++] !== key || !sameJson(value, b.get(key)!)) return false;
    }
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameJson(item, b[i]!));
  }
  return false;
}

/**
 * A record kept as the JSON object it was read from, for records whose own type is not built
 * yet. It writes back exactly the members it read, in their order, so that nothing a later
 * version needs is lost. A record holding secrets prints only that it is present.
 */
export class JsonRecord {
  private readonly content: OrderedJsonObject;
  /** The stored value of an entry that is not an object, kept to be written back as it was. */
  private readonly kept: OrderedJson | undefined;

  private constructor(
    readonly typeName: string,
    content: OrderedJsonObject,
    readonly secret: boolean,
    kept?: OrderedJson,
  ) {
    this.content = content;
    this.kept = kept;
  }

  /**
   * An entry of a list of records that is not a JSON object: it holds no members and writes
   * back exactly what was stored.
   */
  static keptAsStored(typeName: string, json: unknown): JsonRecord {
    return new JsonRecord(typeName, new Map(), false, toOrderedJson(json));
  }

  /** False for an entry kept as stored because it is not an object. */
  get isObject(): boolean {
    return this.kept === undefined;
  }

  /** What the record writes to its file: its members, or the value it was kept as. */
  storedJson(): OrderedJson {
    return this.kept === undefined ? this.toOrderedJson() : toOrderedJson(this.kept);
  }

  /** Reads any JSON object (a map or a plain object); the content is copied. */
  static fromJson(typeName: string, json: unknown, options: { secret?: boolean } = {}): JsonRecord {
    const content = toOrderedJson(json);
    if (!(content instanceof Map)) {
      throw new TypeError(`${typeName} must be a JSON object`);
    }
    return new JsonRecord(typeName, content, options.secret ?? false);
  }

  /** A reader for one record type, as a settings item's deserializer. */
  static reader(
    typeName: string,
    options: { secret?: boolean } = {},
  ): (json: unknown) => JsonRecord {
    return (json) => JsonRecord.fromJson(typeName, json, options);
  }

  /** The members in their stored order; a fresh copy. */
  toOrderedJson(): OrderedJsonObject {
    return toOrderedJson(this.content) as OrderedJsonObject;
  }

  /** A plain-object copy, for readers that take plain objects. */
  toJson(): Record<string, unknown> {
    return toPlainJson(this.content) as Record<string, unknown>;
  }

  /** A member's value as plain JSON, or undefined when absent. */
  get(key: string): unknown {
    const value = this.content.get(key);
    return value === undefined ? undefined : toPlainJson(value);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JsonRecord &&
      other.typeName === this.typeName &&
      sameJson(this.content, other.content) &&
      (this.kept === undefined
        ? other.kept === undefined
        : other.kept !== undefined && sameJson(this.kept, other.kept))
    );
  }

  toString(): string {
    if (this.secret) return `${this.typeName}(present)`;
    return `${this.typeName}${JSON.stringify(toPlainJson(this.kept ?? this.content))}`;
  }
}
