/*
 * Pins down which values become JSON, which are refused, and what the map and list helpers keep.
 * The small classes are fixtures: one brings its own toJson, two print as a type and member name,
 * and two have a name but must be refused because their printed form does not fit. Each case calls
 * the functions directly on inputs it builds or on constant members, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import {
  mapWithoutNulls,
  serializableListToJson,
  toJsonValue,
  type Serializable,
} from './value-serialiser';

class Point implements Serializable {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

class Mode {
  static readonly reality = new Mode('reality', 0);
  static readonly replay = new Mode('replay', 2);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Mode.${this.name}`;
  }
}

/**
 * Unlike Mode it has no index, which shows that a name and the matching printed form are enough to
 * count as an enumeration member.
 */
class Order {
  static readonly lifo = new Order('lifo');

  private constructor(readonly name: string) {}

  toString(): string {
    return `Order.${this.name}`;
  }
}

/**
 * Name and index alone do not qualify: the inherited toString gives "[object Object]", which does
 * not end with ".opaque".
 */
class Opaque {
  readonly name = 'opaque';
  readonly index = 1;
}

/**
 * Only the length check refuses this one: "a.b.b" ends with ".b" and starts like a type name, but
 * its 5 characters differ from the 3 that "a." plus "b" would take.
 */
class Named {
  readonly name = 'b';

  toString(): string {
    return 'a.b.b';
  }
}

describe('toJsonValue', () => {
  it.each([
    ['null', null, null],
    ['undefined', undefined, null],
    ['an integer', 12, 12],
    ['a double', 2.5, 2.5],
    ['a truth value', false, false],
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
  ])('gives %s as it is', (_label, value, expected) => {
    expect(toJsonValue(value)).toBe(expected);
  });

  it('writes a date-time as ISO text, UTC with its Z and local without', () => {
    expect(toJsonValue(DateTime.utc(2024, 5, 6, 7, 8, 9, 10))).toBe('2024-05-06T07:08:09.010Z');
    // The last argument adds 11 microseconds to the 10 milliseconds, so the fraction grows from
    // three digits to six: 010 becomes 010011.
    expect(toJsonValue(DateTime.utc(2024, 5, 6, 7, 8, 9, 10, 11))).toBe(
      '2024-05-06T07:08:09.010011Z',
    );
    expect(toJsonValue(DateTime.local(2024, 5, 6, 7, 8, 9))).toBe('2024-05-06T07:08:09.000');
  });

  it('writes a record as its own map, unconverted', () => {
    const json = toJsonValue(new Point(0.8, 0.2));
    expect(json).toEqual({ latitude: 0.8, longitude: 0.2 });
    // The key order needs its own check, since toEqual ignores it.
    expect(Object.keys(json as object)).toEqual(['latitude', 'longitude']);
  });

  it('converts a list element by element, in order', () => {
    const time = DateTime.utc(1970, 1, 1, 0, 0, 1);
    expect(toJsonValue([3, new Point(1, 2), time, null, [Mode.replay]])).toEqual([
      3,
      { latitude: 1, longitude: 2 },
      '1970-01-01T00:00:01.000Z',
      null,
      ['replay'],
    ]);
  });

  it('writes an observable value as its current value', async () => {
    const value = new ObservableValue<Point | null>(new Point(0.1, 0.2));
    expect(toJsonValue(value)).toEqual({ latitude: 0.1, longitude: 0.2 });
    // The same observable is converted before and after this write, which proves that its value is
    // read at each call.
    await value.set(null);
    expect(toJsonValue(value)).toBeNull();
  });

  it('writes an enumeration member by its name without the type prefix', () => {
    expect(toJsonValue(Mode.reality)).toBe('reality');
    expect(toJsonValue(Order.lifo)).toBe('lifo');
  });

  it('converts the values of a map with text keys, keeping the key order', () => {
    const decoded = { b: Mode.replay, a: [new Point(1, 2)], c: null };
    expect(toJsonValue(decoded)).toEqual({
      b: 'replay',
      a: [{ latitude: 1, longitude: 2 }],
      c: null,
    });
    expect(Object.keys(toJsonValue(decoded) as object)).toEqual(['b', 'a', 'c']);

    // A Map takes another branch than a plain object but must end in the same kind of JSON object.
    const map = new Map<string, unknown>([
      ['uuid', 'x'],
      ['mode', Mode.reality],
    ]);
    expect(toJsonValue(map)).toEqual({ uuid: 'x', mode: 'reality' });
  });

  // The rows reach different throws: the function fails by its typeof, the map by its number key,
  // and the rest after every other form has been ruled out.
  it.each([
    ['a function', () => 1, 'Function'],
    ['an object without toJson', new Opaque(), 'Opaque'],
    ['a named object that does not print as Type.name', new Named(), 'Named'],
    ['a map with number keys', new Map([[1, 'one']]), 'Map'],
    ['a set', new Set([1]), 'Set'],
  ])('fails for %s with the type in the message', (_label, value, type) => {
    expect(() => toJsonValue(value)).toThrow(
      new TypeError(`Serialization algorithm is not specified for ${type}, implement Serializable`),
    );
  });

  it('fails for a list holding something without a wire form', () => {
    // One bad element fails the whole list, even though the 1 before it converts.
    expect(() => toJsonValue([1, Symbol('s')])).toThrow(
      'Serialization algorithm is not specified for Symbol, implement Serializable',
    );
  });
});

describe('mapWithoutNulls', () => {
  it('drops only absent values and keeps the order', () => {
    const result = mapWithoutNulls({ a: 1, b: null, c: false, d: undefined, e: 0, f: '' });
    // Comparing entries as a list checks the order along with the content.
    expect(Object.entries(result)).toEqual([
      ['a', 1],
      ['c', false],
      ['e', 0],
      ['f', ''],
    ]);
  });

  it('leaves the given map unchanged', () => {
    const map = { a: null, b: 2 };
    mapWithoutNulls(map);
    expect(map).toEqual({ a: null, b: 2 });
  });
});

describe('copies of maps read from outside', () => {
  // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal written this
  // way would set the prototype.
  const outside = () => JSON.parse('{"__proto__":{"isAdmin":true},"n":null}') as object;

  it.each([
    ['toJsonValue', (map: object) => toJsonValue(map)],
    ['mapWithoutNulls', (map: object) => mapWithoutNulls(map)],
  ])('%s keeps a "__proto__" member an own member', (_name, copy) => {
    const result = copy(outside()) as Record<string, unknown>;
    // A copy made by plain assignment would replace the prototype instead of adding a member, and
    // isAdmin would then be readable through inheritance.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(result['isAdmin']).toBeUndefined();
    expect(Object.hasOwn(result, '__proto__')).toBe(true);
  });
});

describe('serializableListToJson', () => {
  it('gives each record its own map in list order', () => {
    expect(serializableListToJson([new Point(1, 2), new Point(3, 4)])).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(serializableListToJson([])).toEqual([]);
  });
});
