import {
  jsonBool,
  jsonDouble,
  jsonInt,
  jsonList,
  jsonMap,
  jsonString,
  type JsonType,
} from '../../value/common/json-readers';

const jsonObject: JsonType<unknown> = {
  name: jsonMap.name,
  // Members read from the file are maps in file order; values set in code may be plain objects.
  is: (value): value is unknown => value instanceof Map || jsonMap.is(value),
};

/** What a settings item holds, and the JSON type its stored member must have. */
export class SettingsValueType {
  static readonly bool = new SettingsValueType('bool', jsonBool, false);
  static readonly int = new SettingsValueType('int', jsonInt, false);
  static readonly double = new SettingsValueType('double', jsonDouble, false);
  static readonly text = new SettingsValueType('String', jsonString, false);
  static readonly dateTime = new SettingsValueType('DateTime', jsonString, false);
  static readonly point = new SettingsValueType('Point', jsonString, false);
  static readonly record = new SettingsValueType('record', jsonObject, true);
  static readonly enumeration = new SettingsValueType('enumeration', jsonString, true);
  static readonly list = new SettingsValueType('list', jsonList, false);

  private constructor(
    readonly name: string,
    /** The JSON type of the stored member. */
    readonly json: JsonType<unknown>,
    /** Whether the item cannot be read without a deserializer. */
    readonly needsDeserializer: boolean,
  ) {}

  toString(): string {
    return `SettingsValueType.${this.name}`;
  }
}

/** A point setting: two real numbers, stored as "x,y". */
export class SettingsPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SettingsPoint && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `Point(${this.x}, ${this.y})`;
  }
}

/** A fault of an item table, found when the item is created. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
