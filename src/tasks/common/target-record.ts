import { JsonRecord } from '../../app/common/json-record';
import { ArgumentError } from '../../app/common/settings-value-type';
import { jsonClass, jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { RpcForm } from '../../rpc/common/rpc-forms';

/** The target kinds, by the "type" that their JSON maps carry. */
export const TARGET_TYPES = Object.freeze([
  'GenericTarget',
  'FlightPhaseTarget',
  'WaypointTarget',
  'ArbitraryPointTarget',
  'StaticLandingTarget',
  'TurnpointTarget',
]);

/**
 * A target of any kind, kept whole as the JSON map it was read from until the target records are
 * built; its type name is its kind. A map of no known kind is refused.
 */
export function readTargetRecord(json: JsonMap): JsonRecord {
  const type = json['type'];
  if (typeof type !== 'string' || !TARGET_TYPES.includes(type)) {
    throw new ArgumentError(`Unknown target type: ${String(type)}`);
  }
  return JsonRecord.fromJson(type, json);
}

/** A target that the pilot can pick: any kind but a turnpoint of the task. */
export function readPotentialTargetRecord(json: JsonMap): JsonRecord {
  const target = readTargetRecord(json);
  if (target.typeName === 'TurnpointTarget') {
    throw new ArgumentError('A potential target cannot be a TurnpointTarget');
  }
  return target;
}

export function serviceTargetRecord(wire: unknown): JsonRecord {
  if (!jsonMap.is(wire)) throw new TypeError('A target must be a JSON object');
  return readTargetRecord(wire);
}

export const targetForm: Required<RpcForm<JsonRecord>> = {
  read: readTargetRecord,
  wireType: jsonMap,
  type: jsonClass(JsonRecord),
};

export const potentialTargetForm: Required<RpcForm<JsonRecord>> = {
  ...targetForm,
  read: readPotentialTargetRecord,
};
