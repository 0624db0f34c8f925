import type { JsonRecord } from '../../app/common/json-record';
import { serviceOpaqueRecord } from '../../app/common/opaque-rpc-record';
import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { DateTime } from '../../utils/common/date-time';

// `AirspaceKey` is not built yet; it crosses whole as its JSON map.
const readKey = serviceOpaqueRecord('AirspaceKey');
const airspaceKey = (wire: unknown): JsonRecord => readKey(wire);

/** The end time crosses as whole milliseconds since the epoch (UTC); finer parts are dropped. */
const endTime = (wire: unknown, position: number): DateTime =>
  DateTime.fromMillisecondsSinceEpoch(RpcArgument.int(wire, position), { isUtc: true });

/** "AirspaceWarningService": silencing warnings of one airspace. It has no values. */
export const airspaceWarningCatalogue = defineRpcCatalogue('AirspaceWarningService', {
  methods: {
    setAirspaceTimeout: rpcMethod({
      parameters: [airspaceKey, endTime],
      encodeArguments: ([key, end]: [JsonRecord, DateTime]) => [
        toJsonValue(key),
        end.millisecondsSinceEpoch,
      ],
    }),
    setAirspaceTimeoutToday: rpcMethod({ parameters: [airspaceKey] }),
  },
});

export type AirspaceWarningCatalogue = typeof airspaceWarningCatalogue;
