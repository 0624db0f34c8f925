import { jsonMap, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { valueText } from '../../value/common/value-text';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { RpcMessage } from './rpc-message';

function jsonReplacer(_key: string, value: unknown): unknown {
  // A record may keep its key order in a Map.
  if (value instanceof Map) return Object.fromEntries(value as Map<string, unknown>);
  return value;
}

/** The JSON text that travels under "message"; fails when a wire value cannot be encoded. */
export function encodeMessage(json: JsonMap): string {
  return JSON.stringify(json, jsonReplacer);
}

/** An envelope is a map with text keys; what it holds is checked when it is read. */
export function isEnvelope(item: unknown): item is JsonMap {
  return jsonMap.is(item);
}

/** Reads "serviceId" and the JSON text under "message" of a received envelope. */
export function readEnvelopeMessage(envelope: JsonMap): { serviceId: string; message: RpcMessage } {
  const serviceId = readJsonString(envelope['serviceId'], { nonEmptyRequired: true }) as string;
  const text = envelope['message'];
  if (typeof text !== 'string') {
    throw new TypeError(`${valueText(text)} is ${runtimeTypeName(text)}, but not String`);
  }
  const json: unknown = JSON.parse(text);
  if (!jsonMap.is(json)) {
    throw new TypeError(`${valueText(json)} is ${runtimeTypeName(json)}, but not ${jsonMap.name}`);
  }
  return { serviceId, message: RpcMessage.fromJson(json) };
}
