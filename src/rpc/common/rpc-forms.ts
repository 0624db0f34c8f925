import { runtimeTypeName } from '../../utils/common/exceptions';
import {
  jsonBool,
  jsonClass,
  jsonDouble,
  jsonInt,
  jsonList,
  jsonMap,
  jsonString,
  type ClassLike,
  type JsonMap,
  type JsonType,
} from '../../value/common/json-readers';

/** How a value crosses: the UI side's reader, the wire type it takes and the value's type. */
export interface RpcForm<T> {
  read?: (wire: never) => T;
  wireType?: JsonType<unknown>;
  type: JsonType<T>;
}

function castError(value: unknown, typeName: string): TypeError {
  return new TypeError(
    `type '${runtimeTypeName(value)}' is not a subtype of type '${typeName}' in type cast`,
  );
}

/** A record class with its JSON reader. */
export interface RecordClass<T> extends ClassLike<T> {
  fromJson(json: JsonMap): T | null;
}

/** A record as its JSON map, read back by its class's reader or by `fromJson`. */
export function recordForm<T>(
  type: RecordClass<T> | ClassLike<T>,
  fromJson: (json: JsonMap) => T | null = (json) => (type as RecordClass<T>).fromJson(json),
): Required<RpcForm<T>> {
  return { read: (json: JsonMap) => fromJson(json) as T, wireType: jsonMap, type: jsonClass(type) };
}

/** An enumeration as its member name; an unknown name reads as no member and is refused. */
export function enumForm<T>(
  type: ClassLike<T> & { byName(name: string): T | null },
): Required<RpcForm<T>> {
  return {
    read: (name: string) => type.byName(name) as T,
    wireType: jsonString,
    type: jsonClass(type),
  };
}

export const RpcForms = Object.freeze({
  bool: { type: jsonBool } satisfies RpcForm<boolean>,
  double: { type: jsonDouble } satisfies RpcForm<number>,
  int: { type: jsonInt } satisfies RpcForm<number>,
  text: { type: jsonString } satisfies RpcForm<string>,
});

/** Service side: a write taken as it is when it is of the value's type, refused otherwise. */
export function serviceCheck<T>(type: JsonType<T>): (wire: unknown) => T {
  return (wire) => {
    if (!type.is(wire)) throw castError(wire, type.name);
    return wire;
  };
}

/** Service side: a record written as its JSON map, read with its reader. */
export function serviceRecord<T>(fromJson: (json: JsonMap) => T): (wire: unknown) => T {
  return (wire) => fromJson(serviceCheck(jsonMap)(wire));
}

/** Service side: a list whose every element is read by `readElement`. */
export function serviceList<E>(readElement: (wire: unknown) => E): (wire: unknown) => E[] {
  return (wire) => serviceCheck(jsonList)(wire).map((element) => readElement(element));
}
