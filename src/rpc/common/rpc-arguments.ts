import { runtimeTypeName } from '../../utils/common/exceptions';
import {
  jsonBool,
  jsonInt,
  jsonList,
  jsonMap,
  jsonString,
  type JsonMap,
  type JsonType,
} from '../../value/common/json-readers';

/**
 * Reads one received positional argument on the service side. A value of the wrong type fails
 * with a type error naming the argument, so the call is answered with an error.
 */
export type RpcArgumentReader<T> = (wire: unknown, position: number) => T;

function typeError(value: unknown, typeName: string, position: number): TypeError {
  return new TypeError(
    `Argument ${position + 1}: type '${runtimeTypeName(value)}' is not a subtype of type '${typeName}'`,
  );
}

function ofType<T>(type: JsonType<T>): RpcArgumentReader<T> {
  return (wire, position) => {
    if (!type.is(wire)) throw typeError(wire, type.name, position);
    return wire;
  };
}

/** Null (or a missing trailing argument) is taken as null; any other value is read by `reader`. */
function nullable<T>(reader: RpcArgumentReader<T>): RpcArgumentReader<T | null> {
  return (wire, position) => (wire === null || wire === undefined ? null : reader(wire, position));
}

/** A record from its JSON map; the record's reader decides what else it refuses. */
function record<T>(fromJson: (json: JsonMap) => T): RpcArgumentReader<T> {
  return (wire, position) => fromJson(ofType(jsonMap)(wire, position));
}

/** The argument readers that the catalogues share. */
export const RpcArgument = Object.freeze({
  int: ofType(jsonInt),
  text: ofType(jsonString),
  bool: ofType(jsonBool),
  map: ofType(jsonMap),
  list: ofType(jsonList),
  nullable,
  record,
});
