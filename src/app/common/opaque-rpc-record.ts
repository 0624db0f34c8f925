import { jsonClass, jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { RpcForm } from '../../rpc/common/rpc-forms';
import { JsonRecord } from './json-record';

/**
 * The form of a record whose own type is not built yet: it crosses as the JSON map it is, kept
 * whole (see `JsonRecord`), and either side holds it as a `JsonRecord` of that type name.
 */
export function opaqueRpcRecord(
  typeName: string,
  options: { secret?: boolean } = {},
): Required<RpcForm<JsonRecord>> {
  return {
    read: (json: JsonMap) => JsonRecord.fromJson(typeName, json, options),
    wireType: jsonMap,
    type: jsonClass(JsonRecord),
  };
}

/** Service side: a write of such a record; anything but a JSON map is refused. */
export function serviceOpaqueRecord(
  typeName: string,
  options: { secret?: boolean } = {},
): (wire: unknown) => JsonRecord {
  return (wire) => {
    if (!jsonMap.is(wire)) throw new TypeError(`${typeName} must be a JSON object`);
    return JsonRecord.fromJson(typeName, wire, options);
  };
}
