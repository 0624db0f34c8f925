import { describe, expect, it } from 'vitest';
import {
  ExceptionInfo,
  MissingValueException,
  RpcException,
  TimeoutException,
} from '../../utils/common/exceptions';
import { LogLevel } from '../../utils/common/logger';
import {
  respondTo,
  RpcInitializeRequest,
  RpcInitializeResponse,
  RpcMessage,
  RpcMethodRequest,
  RpcMethodResponse,
  RpcPingRequest,
  RpcPingResponse,
  RpcResponse,
  RpcResponseError,
  RpcSetLogLevelRequest,
  RpcSetLogLevelResponse,
  RpcShutdownRequest,
  RpcShutdownResponse,
  RpcStateRequest,
  RpcStateResponse,
  RpcSubscribeRequest,
  RpcSubscribeResponse,
  RpcUnsubscribeRequest,
  RpcUnsubscribeResponse,
  RpcValueUpdateRequest,
  RpcValueUpdateResponse,
} from './rpc-message';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Written, sent as text and read back, as the transports do. */
function roundTrip(message: RpcMessage): RpcMessage {
  return RpcMessage.fromJson(
    JSON.parse(JSON.stringify(message.toJson())) as Record<string, unknown>,
  );
}

describe('RpcMessage JSON form', () => {
  const request = new RpcPingRequest();
  const ids = respondTo(request);
  const failure = ExceptionInfo.from(new RpcException('Rpc agent core is not found'));

  it.each<[string, RpcMessage, string[]]>([
    ['RpcStateRequest', new RpcStateRequest(), ['type', 'uuid']],
    [
      'RpcMethodRequest',
      new RpcMethodRequest('_Methods.getStatus', [1, 'a', null, { k: [true] }]),
      ['type', 'uuid', 'methodName', 'positionalArguments'],
    ],
    [
      'RpcValueUpdateRequest',
      new RpcValueUpdateRequest('_Values.isScanning', true),
      ['type', 'uuid', 'propertyName', 'data'],
    ],
    ['RpcSubscribeRequest', new RpcSubscribeRequest(), ['type', 'uuid']],
    ['RpcUnsubscribeRequest', new RpcUnsubscribeRequest(), ['type', 'uuid']],
    ['RpcPingRequest', new RpcPingRequest(), ['type', 'uuid']],
    ['RpcInitializeRequest', new RpcInitializeRequest(), ['type', 'uuid']],
    [
      'RpcSetLogLevelRequest',
      new RpcSetLogLevelRequest(LogLevel.warning),
      ['type', 'uuid', 'minLevel'],
    ],
    ['RpcShutdownRequest', new RpcShutdownRequest(), ['type', 'uuid']],
    [
      'RpcStateResponse',
      new RpcStateResponse(ids, { '_Values.a': 1, '_ReadonlyValues.b': null }),
      ['type', 'uuid', 'requestUuid', 'data'],
    ],
    [
      'RpcMethodResponse',
      new RpcMethodResponse(ids, [1, 2]),
      ['type', 'uuid', 'requestUuid', 'data'],
    ],
    ['RpcValueUpdateResponse', new RpcValueUpdateResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcSubscribeResponse', new RpcSubscribeResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcUnsubscribeResponse', new RpcUnsubscribeResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcInitializeResponse', new RpcInitializeResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcPingResponse', new RpcPingResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcSetLogLevelResponse', new RpcSetLogLevelResponse(ids), ['type', 'uuid', 'requestUuid']],
    ['RpcShutdownResponse', new RpcShutdownResponse(ids), ['type', 'uuid', 'requestUuid']],
    [
      'RpcResponseError',
      new RpcResponseError(ids, failure),
      ['type', 'uuid', 'requestUuid', 'exceptionInfo'],
    ],
  ])('%s writes its keys in order and reads back equal', (type, message, keys) => {
    const json = message.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json['type']).toBe(type);
    const read = roundTrip(message);
    expect(read).toBeInstanceOf(message.constructor);
    expect(read).toEqual(message);
    expect(read.toJson()).toEqual(json);
  });

  it('makes a fresh version-4 uuid for every message created', () => {
    const uuids = new Set([new RpcPingRequest().uuid, new RpcPingRequest().uuid]);
    expect(uuids.size).toBe(2);
    for (const uuid of uuids) expect(uuid).toMatch(UUID_FORM);
  });

  it('ties a response made by respondTo to its request with a new uuid of its own', () => {
    const ping = new RpcPingRequest();
    const response = new RpcPingResponse(respondTo(ping));
    expect(response.requestUuid).toBe(ping.uuid);
    expect(response.uuid).toMatch(UUID_FORM);
    expect(response.uuid).not.toBe(ping.uuid);
  });

  it('keeps the identifiers of a message read from JSON', () => {
    const read = RpcMessage.fromJson({
      type: 'RpcPingResponse',
      uuid: 'own-id',
      requestUuid: 'asked-id',
    });
    expect(read).toBeInstanceOf(RpcResponse);
    expect(read.uuid).toBe('own-id');
    expect((read as RpcResponse).requestUuid).toBe('asked-id');
  });

  it('leaves absent positional and named arguments out, and writes an empty list', () => {
    const bare = new RpcMethodRequest('_Methods.sync');
    expect(bare.toJson()).toEqual({
      type: 'RpcMethodRequest',
      uuid: bare.uuid,
      methodName: '_Methods.sync',
    });
    const read = roundTrip(bare) as RpcMethodRequest;
    expect(read.positionalArguments).toBeUndefined();
    expect(read.namedArguments).toBeUndefined();

    const empty = new RpcMethodRequest('_Methods.sync', []);
    expect(empty.toJson()['positionalArguments']).toEqual([]);
    expect((roundTrip(empty) as RpcMethodRequest).positionalArguments).toEqual([]);
  });

  it('reads named arguments although this system never sends them', () => {
    const read = RpcMessage.fromJson({
      type: 'RpcMethodRequest',
      uuid: 'u',
      methodName: '_Methods.x',
      namedArguments: { force: true },
    }) as RpcMethodRequest;
    expect(read.namedArguments).toEqual({ force: true });
  });

  it('writes null data of a value update and of a method result, and reads it back as null', () => {
    const update = new RpcValueUpdateRequest('_Values.task', null);
    expect(update.toJson()).toHaveProperty('data', null);
    expect((roundTrip(update) as RpcValueUpdateRequest).data).toBeNull();
    const result = new RpcMethodResponse(respondTo(update), undefined);
    expect(result.toJson()).toHaveProperty('data', null);
    expect((roundTrip(result) as RpcMethodResponse).data).toBeNull();
  });

  it('writes "trace": "null" for a failure without a stack trace', () => {
    const info = new ExceptionInfo([{ type: 'RpcException', message: 'boom' }], undefined);
    const json = new RpcResponseError(respondTo(new RpcStateRequest()), info).toJson();
    expect(json['exceptionInfo']).toEqual({
      entries: [{ type: 'RpcException', message: 'boom' }],
      trace: 'null',
    });
  });

  it('carries the failure chain and the trace of an error response', () => {
    const error = new RpcException('outer', new TimeoutException('inner'));
    const info = ExceptionInfo.from(error);
    const read = roundTrip(
      new RpcResponseError(respondTo(new RpcStateRequest()), info),
    ) as RpcResponseError;
    expect(read.exceptionInfo.entries).toEqual([
      { type: 'RpcException', message: 'outer' },
      { type: 'TimeoutException', message: 'inner' },
    ]);
    expect(read.exceptionInfo.trace).toBe(info.trace);
    expect(read.exceptionInfo.trace).toBeTruthy();
  });

  it('writes the log level as its number', () => {
    for (const level of LogLevel.values) {
      const json = new RpcSetLogLevelRequest(level).toJson();
      expect(json['minLevel']).toBe(level.number);
      expect((RpcMessage.fromJson(json) as RpcSetLogLevelRequest).minLevel).toBe(level);
    }
  });

  it('prints method requests and value updates with their names, others by type name', () => {
    expect(String(new RpcMethodRequest('_Methods.getStatus'))).toBe(
      'RpcMethodRequest, _Methods.getStatus',
    );
    expect(String(new RpcValueUpdateRequest('_Values.isScanning', false))).toBe(
      'RpcValueUpdateRequest, _Values.isScanning',
    );
    expect(String(new RpcPingRequest())).toBe('RpcPingRequest');
  });
});

describe('RpcMessage.fromJson of bad input', () => {
  const base = { uuid: 'u-1', requestUuid: 'r-1' };

  it.each<[string, Record<string, unknown>]>([
    ['a missing type', { uuid: 'u-1' }],
    ['a type in other letter case', { type: 'rpcpingrequest', uuid: 'u-1' }],
    ['a type that names no kind', { type: 'RpcFooRequest', uuid: 'u-1' }],
    ['a type that is not text', { type: 7, uuid: 'u-1' }],
  ])('fails without a message for %s', (_name, json) => {
    let thrown: unknown;
    try {
      RpcMessage.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RpcException);
    expect((thrown as RpcException).hasMessage).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing uuid', { type: 'RpcPingRequest' }],
    ['an empty uuid', { type: 'RpcPingRequest', uuid: '' }],
    ['a missing requestUuid', { type: 'RpcPingResponse', uuid: 'u-1' }],
    ['an empty requestUuid', { type: 'RpcPingResponse', uuid: 'u-1', requestUuid: '' }],
    ['a missing methodName', { type: 'RpcMethodRequest', uuid: 'u-1' }],
    [
      'an empty propertyName',
      { type: 'RpcValueUpdateRequest', uuid: 'u-1', propertyName: '', data: 1 },
    ],
    ['a missing minLevel', { type: 'RpcSetLogLevelRequest', uuid: 'u-1' }],
  ])('fails with the required-value error for %s', (_name, json) => {
    const read = () => RpcMessage.fromJson(json);
    expect(read).toThrow(MissingValueException);
    expect(read).toThrow('Non-empty value is required');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric uuid', { type: 'RpcPingRequest', uuid: 12 }],
    [
      'positional arguments that are a map',
      { type: 'RpcMethodRequest', uuid: 'u', methodName: 'm', positionalArguments: {} },
    ],
    [
      'named arguments that are a list',
      { type: 'RpcMethodRequest', uuid: 'u', methodName: 'm', namedArguments: [] },
    ],
    ['state data that is a list', { type: 'RpcStateResponse', ...base, data: [1] }],
    ['state data that is absent', { type: 'RpcStateResponse', ...base }],
    [
      'a minLevel that is text of a double',
      { type: 'RpcSetLogLevelRequest', uuid: 'u', minLevel: 2.5 },
    ],
    ['exceptionInfo that is text', { type: 'RpcResponseError', ...base, exceptionInfo: 'oops' }],
    [
      'exception entries that are not maps',
      { type: 'RpcResponseError', ...base, exceptionInfo: { entries: [1] } },
    ],
  ])('fails with a type error for %s', (_name, json) => {
    expect(() => RpcMessage.fromJson(json)).toThrow(TypeError);
  });

  it.each([-1, 7, 100])('fails for a minLevel of %d', (minLevel) => {
    expect(() =>
      RpcMessage.fromJson({ type: 'RpcSetLogLevelRequest', uuid: 'u', minLevel }),
    ).toThrow();
  });

  it('reads a response where a request might be expected: the transports decide', () => {
    expect(RpcMessage.fromJson({ type: 'RpcSubscribeResponse', ...base })).toBeInstanceOf(
      RpcSubscribeResponse,
    );
  });
});
