/*
 * Exercises the exception family and the record made from it. The first group checks names,
 * messages, causes and above all which stack an exception reports when it wraps another. The next
 * follows a chain of causes into a flat list of entries with a single trace, including where that
 * walk ends. The rest covers the JSON form of the record, the exception that carries a received
 * record, and the type names given to plain values. Several assertions look for function names in
 * stack frames, so renaming the helpers breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  ExceptionInfo,
  IncorrectNmeaSyntaxException,
  InjectorException,
  NmeaException,
  NoDataInSentenceException,
  RemoteException,
  RpcException,
  TimeoutException,
  UnsupportedNmeaSentenceException,
  runtimeTypeName,
  typeNameOf,
} from './exceptions';

/**
 * A named function gives the stack a recognisable top frame, which the tests below search for.
 */
function makeTimeout(): TimeoutException {
  return new TimeoutException('Disposing X timed out');
}

describe('AppException', () => {
  it('prints its own name and keeps message and cause', () => {
    const cause = new Error('boom');
    const error = new InjectorException('Exception during disposing X', cause);
    expect(error.typeName).toBe('InjectorException');
    expect(error.name).toBe('InjectorException');
    expect(error.message).toBe('Exception during disposing X');
    expect(error.cause).toBe(cause);
    expect(error).toBeInstanceOf(Error);
    expect(typeNameOf(error)).toBe('InjectorException');
  });

  it('takes the stack of the place of creation, without its own constructors', () => {
    const error = makeTimeout();
    const frames = error.stackTrace!.split('\n');
    // The trace starts directly with a frame, without the "name: message" line that a V8 stack
    // text opens with.
    expect(frames[0]).toContain('makeTimeout');
    expect(error.stackTrace).not.toContain('new TimeoutException');
    expect(error.stackTrace).not.toContain('new AppException');
  });

  it('wrapping an exception of the family takes over its stack trace', () => {
    const timeout = makeTimeout();
    const wrapped = new InjectorException('Exception during disposing X', timeout);
    // The wrapper is created in this callback and the timeout in makeTimeout, so equal traces show
    // that the inner one was taken over.
    expect(wrapped.stackTrace).toBe(timeout.stackTrace);
  });

  it('wrapping a programming error takes the stack of where it was thrown', () => {
    let thrown: unknown;
    // The error is thrown one function deeper than the place where it is wrapped, so the first
    // frame tells the two places apart.
    function failDeep(): never {
      throw new TypeError('bad');
    }
    try {
      failDeep();
    } catch (error) {
      thrown = error;
    }
    const wrapped = new RpcException('outer', thrown);
    expect(wrapped.stackTrace!.split('\n')[0]).toContain('failDeep');
  });

  it('the NMEA members share one base', () => {
    for (const error of [
      new UnsupportedNmeaSentenceException('a'),
      new IncorrectNmeaSyntaxException('b'),
      new NoDataInSentenceException('c'),
    ]) {
      expect(error).toBeInstanceOf(NmeaException);
      expect(error).toBeInstanceOf(AppException);
    }
    // The counterpart to the loop: a member of the family outside the NMEA branch must not match
    // its base, or a handler for NMEA errors would catch it as well.
    expect(new RpcException('x')).not.toBeInstanceOf(NmeaException);
  });

  it('an NMEA refusal is a whole exception without frames, and the next exception has its stack', () => {
    const cause = new Error('format');
    const refusal = new IncorrectNmeaSyntaxException('Syntax error parsing $X', cause);
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal.name).toBe('IncorrectNmeaSyntaxException');
    expect(refusal.message).toBe('Syntax error parsing $X');
    expect(refusal.cause).toBe(cause);
    // The text form joins name and message, so it depends on the name being set to that of the
    // concrete class.
    expect(String(refusal)).toBe('IncorrectNmeaSyntaxException: Syntax error parsing $X');
    expect(ExceptionInfo.from(refusal).entries[0]).toMatchObject({
      type: 'IncorrectNmeaSyntaxException',
      message: 'Syntax error parsing $X',
    });
    // A refusal may be made without a message, and hasMessage is how that case is told apart.
    expect(new NoDataInSentenceException().hasMessage).toBe(false);
    // A refusal leaves the Error constructor to the exceptions made after it.
    expect(makeTimeout().stackTrace!.split('\n')[0]).toContain('makeTimeout');
  });
});

describe('ExceptionInfo.from', () => {
  it('lists the chain outermost first, with the trace of the innermost stack', () => {
    // Built from the inside out, so the entries read in the reverse order of creation. The trace
    // has to come from makeTimeout, the origin of the failure.
    const inner = makeTimeout();
    const middle = new RpcException('middle', inner);
    const outer = new InjectorException('outer', middle);
    const info = ExceptionInfo.from(outer);
    expect(info.entries).toEqual([
      { type: 'InjectorException', message: 'outer' },
      { type: 'RpcException', message: 'middle' },
      { type: 'TimeoutException', message: 'Disposing X timed out' },
    ]);
    expect(info.trace).toBe(inner.stackTrace);
  });

  it('an exception without a message adds no entry and the walk goes on', () => {
    const info = ExceptionInfo.from(new InjectorException(undefined, new RpcException('inner')));
    // The outer exception has no message and leaves no blank entry, yet its cause is still
    // visited.
    expect(info.entries).toEqual([{ type: 'RpcException', message: 'inner' }]);
  });

  it('a programming error ends the chain with its text and its stack', () => {
    const cause = new RangeError('Invalid value');
    // This further cause must not show up as a third entry: the walk stops at the first error from
    // outside the family.
    cause.cause = new Error('not followed');
    const info = ExceptionInfo.from(new RpcException('outer', cause));
    // Members of the family give their bare message, while the foreign error gives its whole text
    // form, with the type name repeated in front.
    expect(info.entries).toEqual([
      { type: 'RpcException', message: 'outer' },
      { type: 'RangeError', message: 'RangeError: Invalid value' },
    ]);
    // The RangeError was created in this test, so its own stack names the test file.
    expect(info.trace).toContain('exceptions.test');
  });

  it.each([
    ['a text', 'oops', 'String', 'oops'],
    ['a number', 12, 'int', '12'],
    ['a double', 1.5, 'double', '1.5'],
  ])('a thrown %s ends the chain and keeps the trace before it', (_what, cause, type, message) => {
    const outer = new RpcException('outer', cause);
    const info = ExceptionInfo.from(outer);
    // The thrown value comes last, after the entry of the exception around it. Numbers are named
    // by value: 12 is an int and 1.5 a double.
    expect(info.entries.at(-1)).toEqual({ type, message });
    // A text or number has no stack of its own, so the wrapper's trace is the innermost one
    // available.
    expect(info.trace).toBe(outer.stackTrace);
  });

  it('a plain value without stack gives no trace', () => {
    const info = ExceptionInfo.from('plain');
    expect(info.entries).toEqual([{ type: 'String', message: 'plain' }]);
    expect(info.trace).toBeUndefined();
  });
});

describe('ExceptionInfo JSON', () => {
  it('writes "null" for a missing trace and reads it back', () => {
    const info = new ExceptionInfo([{ type: 'RpcException', message: undefined }], undefined);
    const json = info.toJson();
    // JSON.stringify leaves out keys whose value is undefined, so an absent message is written as
    // null to keep its key. An absent trace becomes the text "null" instead, and reading must turn
    // both back into undefined.
    expect(JSON.stringify(json)).toBe(
      '{"entries":[{"type":"RpcException","message":null}],"trace":"null"}',
    );
    // Going through real JSON text shows that the form survives being sent or stored, not just
    // handed over as an object.
    const back = ExceptionInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.entries).toEqual([{ type: 'RpcException', message: undefined }]);
    expect(back.trace).toBeUndefined();
    expect(back.toJson()).toEqual(json);
  });

  it('keeps a trace text unchanged', () => {
    const info = ExceptionInfo.from(makeTimeout());
    expect(ExceptionInfo.fromJson(info.toJson()).trace).toBe(info.trace);
  });

  // Each row breaks the shape one level deeper: the record, its list, an entry, then a field of an
  // entry. The trace is valid wherever there is one, so it cannot be the cause of the refusal.
  it.each([
    ['not a map', []],
    ['entries not a list', { entries: {}, trace: 'null' }],
    ['entry not a map', { entries: [1], trace: 'null' }],
    ['type not a text', { entries: [{ type: 3 }], trace: 'null' }],
  ])('refuses %s', (_what, json) => {
    expect(() => ExceptionInfo.fromJson(json)).toThrow(TypeError);
  });

  it('a RemoteException carries the received record unchanged', () => {
    const info = new ExceptionInfo([{ type: 'RpcException', message: 'far away' }], 'at x');
    const remote = new RemoteException(info);
    // Compares identity, so a copy with equal contents would fail.
    expect(remote.exceptionInfo).toBe(info);
    expect(remote.typeName).toBe('RemoteException');
    // It stands outside the family, so code that handles AppException does not catch it.
    expect(remote).not.toBeInstanceOf(AppException);
  });
});

describe('runtimeTypeName', () => {
  // Null and undefined share one name, as do plain objects and Map instances. An error is named
  // after its own class.
  it.each([
    [null, 'Null'],
    [undefined, 'Null'],
    ['x', 'String'],
    [true, 'bool'],
    [3, 'int'],
    [3.5, 'double'],
    [[1], 'List'],
    [{ a: 1 }, 'Map'],
    [new Map(), 'Map'],
    [new TypeError('x'), 'TypeError'],
  ])('%j is %s', (value, name) => {
    expect(runtimeTypeName(value)).toBe(name);
  });
});
