import { ArgumentError } from '../../app/common/settings-value-type';
import type { RpcForm } from '../../rpc/common/rpc-forms';
import { serviceCheck } from '../../rpc/common/rpc-forms';
import { jsonClass, jsonMap, type JsonMap } from '../../value/common/json-readers';
import { ArbitraryPointTarget } from './arbitrary-point-target';
import { BaseTarget } from './base-target';
import { FlightPhaseTarget } from './flight-phase-target';
import { GenericTarget } from './generic-target';
import { StaticLandingTarget } from './static-landing-target';
import { TurnpointTarget } from './turnpoint-target';
import { WaypointTarget } from './waypoint-target';

const READERS: ReadonlyMap<string, (json: Readonly<JsonMap>) => BaseTarget> = new Map<
  string,
  (json: Readonly<JsonMap>) => BaseTarget
>([
  ['GenericTarget', (json) => GenericTarget.fromJson(json)],
  ['FlightPhaseTarget', (json) => FlightPhaseTarget.fromJson(json)],
  ['WaypointTarget', (json) => WaypointTarget.fromJson(json)],
  ['ArbitraryPointTarget', (json) => ArbitraryPointTarget.fromJson(json)],
  ['StaticLandingTarget', (json) => StaticLandingTarget.fromJson(json)],
  ['TurnpointTarget', (json) => TurnpointTarget.fromJson(json)],
]);

/** The target kinds, by the "type" that their JSON maps carry. */
export const TARGET_TYPES: readonly string[] = Object.freeze([...READERS.keys()]);

/** A target of the kind its "type" names; a null map gives no target. */
export function readTarget(json: Readonly<JsonMap> | null | undefined): BaseTarget | null {
  if (json === null || json === undefined) return null;
  const type = json['type'];
  const read = typeof type === 'string' ? READERS.get(type) : undefined;
  if (read === undefined) throw new ArgumentError(`Unknown target type: ${String(type)}`);
  return read(json);
}

/** A target the pilot can pick: any kind but a turnpoint of the task. */
export function readPotentialTarget(json: Readonly<JsonMap> | null | undefined): BaseTarget | null {
  const target = readTarget(json);
  if (target instanceof TurnpointTarget) {
    throw new ArgumentError('A potential target cannot be a TurnpointTarget');
  }
  return target;
}

/** Service side: a written target, as a JSON map. */
export function serviceTarget(wire: unknown): BaseTarget | null {
  return readTarget(serviceCheck(jsonMap)(wire));
}

/** Service side: a written potential target; a turnpoint of the task is refused. */
export function servicePotentialTarget(wire: unknown): BaseTarget | null {
  return readPotentialTarget(serviceCheck(jsonMap)(wire));
}

export const targetForm: Required<RpcForm<BaseTarget>> = {
  read: (json: JsonMap) => readTarget(json) as BaseTarget,
  wireType: jsonMap,
  type: jsonClass(BaseTarget),
};

export const potentialTargetForm: Required<RpcForm<BaseTarget>> = {
  ...targetForm,
  read: (json: JsonMap) => readPotentialTarget(json) as BaseTarget,
};
