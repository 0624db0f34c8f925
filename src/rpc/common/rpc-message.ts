import { ExceptionInfo, RpcException, runtimeTypeName } from '../../utils/common/exceptions';
import { LogLevel } from '../../utils/common/logger';
import { jsonList, jsonMap, readJsonInt, readJsonString } from '../../value/common/json-readers';
import { valueText } from '../../value/common/value-text';

/** A JSON map with text keys, as messages are written and read. */
export type RpcJsonMap = Record<string, unknown>;

/** A fresh identifier for a message made for sending. */
export function newRpcUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** The identifiers of a response: its own new uuid and the uuid of the request it answers. */
export interface RpcResponseIds {
  readonly uuid: string;
  readonly requestUuid: string;
}

/** Every response is made through this step: a new uuid, tied to the request answered. */
export function respondTo(request: RpcRequest): RpcResponseIds {
  return { uuid: newRpcUuid(), requestUuid: request.uuid };
}

/** One worker message. The writer takes "type" from the kind, the reader picks the kind by it. */
export abstract class RpcMessage {
  readonly uuid: string;

  protected constructor(uuid: string) {
    this.uuid = uuid;
  }

  /** The kind's type name, the "type" key of its JSON form. */
  abstract get typeName(): string;

  /** The kind's own keys, written after the common ones. */
  protected ownJson(): RpcJsonMap {
    return {};
  }

  toJson(): RpcJsonMap {
    return { type: this.typeName, uuid: this.uuid, ...this.ownJson() };
  }

  toString(): string {
    return this.typeName;
  }

  static fromJson(json: RpcJsonMap): RpcMessage {
    const type = json['type'];
    const read = typeof type === 'string' ? readers.get(type) : undefined;
    // An unknown kind fails without a message.
    if (read === undefined) throw new RpcException();
    return read(json);
  }
}

export abstract class RpcRequest extends RpcMessage {}

export abstract class RpcResponse extends RpcMessage {
  readonly requestUuid: string;

  protected constructor(ids: RpcResponseIds) {
    super(ids.uuid);
    this.requestUuid = ids.requestUuid;
  }

  override toJson(): RpcJsonMap {
    return {
      type: this.typeName,
      uuid: this.uuid,
      requestUuid: this.requestUuid,
      ...this.ownJson(),
    };
  }
}

export class RpcStateRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcStateRequest';
  }
}

export class RpcMethodRequest extends RpcRequest {
  readonly methodName: string;
  readonly positionalArguments: readonly unknown[] | undefined;
  /** Read when present, never sent by this system. */
  readonly namedArguments: RpcJsonMap | undefined;

  constructor(
    methodName: string,
    positionalArguments?: readonly unknown[],
    namedArguments?: RpcJsonMap,
    uuid: string = newRpcUuid(),
  ) {
    super(uuid);
    this.methodName = methodName;
    this.positionalArguments = positionalArguments;
    this.namedArguments = namedArguments;
  }

  get typeName(): string {
    return 'RpcMethodRequest';
  }

  protected override ownJson(): RpcJsonMap {
    // Null-valued keys are left out of this kind's map.
    const json: RpcJsonMap = { methodName: this.methodName };
    if (this.positionalArguments != null) json['positionalArguments'] = this.positionalArguments;
    if (this.namedArguments != null) json['namedArguments'] = this.namedArguments;
    return json;
  }

  override toString(): string {
    return `${this.typeName}, ${this.methodName}`;
  }
}

export class RpcValueUpdateRequest extends RpcRequest {
  readonly propertyName: string;
  readonly data: unknown;

  constructor(propertyName: string, data: unknown, uuid: string = newRpcUuid()) {
    super(uuid);
    this.propertyName = propertyName;
    this.data = data ?? null;
  }

  get typeName(): string {
    return 'RpcValueUpdateRequest';
  }

  protected override ownJson(): RpcJsonMap {
    return { propertyName: this.propertyName, data: this.data };
  }

  override toString(): string {
    return `${this.typeName}, ${this.propertyName}`;
  }
}

export class RpcSubscribeRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcSubscribeRequest';
  }
}

export class RpcUnsubscribeRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcUnsubscribeRequest';
  }
}

export class RpcPingRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcPingRequest';
  }
}

export class RpcInitializeRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcInitializeRequest';
  }
}

export class RpcSetLogLevelRequest extends RpcRequest {
  readonly minLevel: LogLevel;

  constructor(minLevel: LogLevel, uuid: string = newRpcUuid()) {
    super(uuid);
    this.minLevel = minLevel;
  }

  get typeName(): string {
    return 'RpcSetLogLevelRequest';
  }

  protected override ownJson(): RpcJsonMap {
    return { minLevel: this.minLevel.number };
  }
}

export class RpcShutdownRequest extends RpcRequest {
  constructor(uuid: string = newRpcUuid()) {
    super(uuid);
  }

  get typeName(): string {
    return 'RpcShutdownRequest';
  }
}

export class RpcStateResponse extends RpcResponse {
  /** Property wire name to wire value, one entry per served value. */
  readonly data: RpcJsonMap;

  constructor(ids: RpcResponseIds, data: RpcJsonMap) {
    super(ids);
    this.data = data;
  }

  get typeName(): string {
    return 'RpcStateResponse';
  }

  protected override ownJson(): RpcJsonMap {
    return { data: this.data };
  }
}

export class RpcMethodResponse extends RpcResponse {
  readonly data: unknown;

  constructor(ids: RpcResponseIds, data: unknown) {
    super(ids);
    this.data = data ?? null;
  }

  get typeName(): string {
    return 'RpcMethodResponse';
  }

  protected override ownJson(): RpcJsonMap {
    return { data: this.data };
  }
}

export class RpcValueUpdateResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcValueUpdateResponse';
  }
}

export class RpcSubscribeResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcSubscribeResponse';
  }
}

export class RpcUnsubscribeResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcUnsubscribeResponse';
  }
}

export class RpcInitializeResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcInitializeResponse';
  }
}

export class RpcPingResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcPingResponse';
  }
}

export class RpcSetLogLevelResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcSetLogLevelResponse';
  }
}

export class RpcShutdownResponse extends RpcResponse {
  constructor(ids: RpcResponseIds) {
    super(ids);
  }

  get typeName(): string {
    return 'RpcShutdownResponse';
  }
}

/** The answer to any request that failed, with the failure chain of the answering worker. */
export class RpcResponseError extends RpcResponse {
  readonly exceptionInfo: ExceptionInfo;

  constructor(ids: RpcResponseIds, exceptionInfo: ExceptionInfo) {
    super(ids);
    this.exceptionInfo = exceptionInfo;
  }

  get typeName(): string {
    return 'RpcResponseError';
  }

  protected override ownJson(): RpcJsonMap {
    return { exceptionInfo: this.exceptionInfo.toJson() };
  }
}

function requiredText(value: unknown): string {
  return readJsonString(value, { nonEmptyRequired: true }) as string;
}

function typeError(value: unknown, expected: string): TypeError {
  return new TypeError(`${valueText(value)} is ${runtimeTypeName(value)}, but not ${expected}`);
}

function optionalList(value: unknown): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!jsonList.is(value)) throw typeError(value, jsonList.name);
  return value;
}

function optionalMap(value: unknown): RpcJsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!jsonMap.is(value)) throw typeError(value, jsonMap.name);
  return value;
}

function requiredMap(value: unknown): RpcJsonMap {
  if (!jsonMap.is(value)) throw typeError(value, jsonMap.name);
  return value;
}

function responseIds(json: RpcJsonMap): RpcResponseIds {
  return { uuid: requiredText(json['uuid']), requestUuid: requiredText(json['requestUuid']) };
}

function logLevelOf(value: unknown): LogLevel {
  const number = readJsonInt(value, { nonEmptyRequired: true }) as number;
  const level = LogLevel.byNumber(number);
  if (level === undefined) throw new RangeError(`Log level ${number} is not in 0..6`);
  return level;
}

const readers = new Map<string, (json: RpcJsonMap) => RpcMessage>([
  ['RpcStateRequest', (json) => new RpcStateRequest(requiredText(json['uuid']))],
  [
    'RpcMethodRequest',
    (json) => {
      const uuid = requiredText(json['uuid']);
      return new RpcMethodRequest(
        requiredText(json['methodName']),
        optionalList(json['positionalArguments']),
        optionalMap(json['namedArguments']),
        uuid,
      );
    },
  ],
  [
    'RpcValueUpdateRequest',
    (json) => {
      const uuid = requiredText(json['uuid']);
      return new RpcValueUpdateRequest(requiredText(json['propertyName']), json['data'], uuid);
    },
  ],
  ['RpcSubscribeRequest', (json) => new RpcSubscribeRequest(requiredText(json['uuid']))],
  ['RpcUnsubscribeRequest', (json) => new RpcUnsubscribeRequest(requiredText(json['uuid']))],
  ['RpcPingRequest', (json) => new RpcPingRequest(requiredText(json['uuid']))],
  ['RpcInitializeRequest', (json) => new RpcInitializeRequest(requiredText(json['uuid']))],
  [
    'RpcSetLogLevelRequest',
    (json) => {
      const uuid = requiredText(json['uuid']);
      return new RpcSetLogLevelRequest(logLevelOf(json['minLevel']), uuid);
    },
  ],
  ['RpcShutdownRequest', (json) => new RpcShutdownRequest(requiredText(json['uuid']))],
  [
    'RpcStateResponse',
    (json) => new RpcStateResponse(responseIds(json), requiredMap(json['data'])),
  ],
  ['RpcMethodResponse', (json) => new RpcMethodResponse(responseIds(json), json['data'])],
  ['RpcValueUpdateResponse', (json) => new RpcValueUpdateResponse(responseIds(json))],
  ['RpcSubscribeResponse', (json) => new RpcSubscribeResponse(responseIds(json))],
  ['RpcUnsubscribeResponse', (json) => new RpcUnsubscribeResponse(responseIds(json))],
  ['RpcInitializeResponse', (json) => new RpcInitializeResponse(responseIds(json))],
  ['RpcPingResponse', (json) => new RpcPingResponse(responseIds(json))],
  ['RpcSetLogLevelResponse', (json) => new RpcSetLogLevelResponse(responseIds(json))],
  ['RpcShutdownResponse', (json) => new RpcShutdownResponse(responseIds(json))],
  [
    'RpcResponseError',
    (json) =>
      new RpcResponseError(
        responseIds(json),
        ExceptionInfo.fromJson(requiredMap(json['exceptionInfo'])),
      ),
  ],
]);
