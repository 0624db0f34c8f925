import { logger, LogLevel } from '../../utils/common/logger';
import {
  RpcMethodRequest,
  RpcStateResponse,
  RpcValueUpdateRequest,
  type RpcJsonMap,
  type RpcMessage,
} from './rpc-message';

/** Traffic lines dump whole messages, so they are built only when they would be written. */
export function isTrafficLogged(): boolean {
  return logger.minLevel === LogLevel.traffic;
}

const HIDDEN = '(hidden)';
/** Login arguments are never dumped, whichever service declares the method. */
const HIDDEN_ARGUMENTS_METHOD = '_Methods.tryAuthenticateUser';

// Per worker: service id to the wire names whose content is secret (credentials, tokens).
const secretNames = new Map<string, Set<string>>();
// Responses whose data is secret; a response does not name the method it answers.
const secretResponses = new WeakSet<RpcMessage>();

/** Keeps the content of these wire names of a service out of the traffic dumps. */
export function hideInTraffic(serviceId: string, names: Iterable<string>): void {
  let known = secretNames.get(serviceId);
  if (known === undefined) {
    known = new Set();
    secretNames.set(serviceId, known);
  }
  for (const name of names) known.add(name);
}

export function markSecretResponse(message: RpcMessage): void {
  secretResponses.add(message);
}

/** A message's JSON map as traffic lines may show it: secret content replaced by "(hidden)". */
export function trafficJson(serviceId: string, message: RpcMessage): RpcJsonMap {
  const json = message.toJson();
  const secret = secretNames.get(serviceId);
  if (secretResponses.has(message)) {
    json['data'] = HIDDEN;
  } else if (message instanceof RpcMethodRequest) {
    if (message.methodName === HIDDEN_ARGUMENTS_METHOD || secret?.has(message.methodName)) {
      if ('positionalArguments' in json) json['positionalArguments'] = HIDDEN;
      if ('namedArguments' in json) json['namedArguments'] = HIDDEN;
    }
  } else if (message instanceof RpcValueUpdateRequest) {
    if (secret?.has(message.propertyName)) json['data'] = HIDDEN;
  } else if (message instanceof RpcStateResponse && secret !== undefined) {
    const data: RpcJsonMap = { ...message.data };
    for (const name of Object.keys(data)) if (secret.has(name)) data[name] = HIDDEN;
    json['data'] = data;
  }
  return json;
}
