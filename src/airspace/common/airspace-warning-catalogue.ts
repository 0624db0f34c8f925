import { RpcArgument } from '../../rpc/common/rpc-arguments';
import { defineRpcCatalogue, rpcMethod } from '../../rpc/common/rpc-catalogue';
import { serviceRecord } from '../../rpc/common/rpc-forms';
import { toJsonValue } from '../../rpc/common/value-serialiser';
import { DateTime } from '../../utils/common/date-time';
import { AirspaceKey } from './airspace-key';

const airspaceKey = serviceRecord((json) => AirspaceKey.fromJson(json));

/** The end time crosses as whole milliseconds since the epoch (UTC); finer parts are dropped. */
const endTime = (wire: unknown, position: number): DateTime =>
  DateTime.fromMillisecondsSinceEpoch(RpcArgument.int(wire, position), { isUtc: true });

/** "AirspaceWarningService": silencing warnings of one airspace. It has no values. */
export const airspaceWarningCatalogue = defineRpcCatalogue('AirspaceWarningService', {
  methods: {
    setAirspaceTimeout: rpcMethod({
      parameters: [airspaceKey, endTime],
      encodeArguments: ([key, end]: [AirspaceKey, DateTime]) => [
        toJsonValue(key),
        end.millisecondsSinceEpoch,
      ],
    }),
    setAirspaceTimeoutToday: rpcMethod({ parameters: [airspaceKey] }),
  },
});

export type AirspaceWarningCatalogue = typeof airspaceWarningCatalogue;
