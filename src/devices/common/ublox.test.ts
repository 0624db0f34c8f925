import { describe, expect, it } from 'vitest';
import { mgaAnoFrame, ubxFrame } from '../../../tools/mga-ano-writer';
import { DateTime } from '../../utils/common/date-time';
import { UbloxException } from '../../utils/common/exceptions';
import { UbloxFrameSplitter } from './ublox-frame-splitter';
import {
  cfgNav5Poll,
  cfgNav5SetAirborne4G,
  cfgNavx5AckAiding,
  checkUbxChecksum,
  decodeUbxFrame,
  fillUbxChecksum,
  mgaIniTimeUtc,
  newUbxFrame,
  type UbloxBinaryMessage,
} from './ublox-messages';

const frame = (cls: number, id: number, payload: number[] = []): Uint8Array =>
  ubxFrame(cls, id, Uint8Array.from(payload));

const text = (bytes: Uint8Array | null): string | null =>
  bytes === null ? null : new TextDecoder('latin1').decode(bytes);

function concat(...parts: (Uint8Array | string)[]): Uint8Array {
  const arrays = parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

function splitter(): { split: UbloxFrameSplitter; got: UbloxBinaryMessage[] } {
  const got: UbloxBinaryMessage[] = [];
  return { split: new UbloxFrameSplitter((m) => got.push(m)), got };
}

describe('UBX frames', () => {
  it('builds the commands with the protocol checksum', () => {
    // CFG-NAV5 poll: the known checksum of an empty 06 24 frame.
    expect(Array.from(cfgNav5Poll().bytes)).toEqual([0xb5, 0x62, 0x06, 0x24, 0, 0, 0x2a, 0x84]);
    const set = cfgNav5SetAirborne4G().bytes;
    expect(set.length).toBe(44);
    expect([set[6], set[7], set[8]]).toEqual([0x01, 0x00, 8]);
    expect(checkUbxChecksum(set)).toBe(true);
    const on = cfgNavx5AckAiding(true).bytes;
    expect(on.length).toBe(48);
    // mask1 bit 10 is bit 2 of payload byte 3; ackAiding is payload byte 17.
    expect([on[6 + 2], on[6 + 3], on[6 + 17]]).toEqual([0, 0x04, 1]);
    expect(cfgNavx5AckAiding(false).bytes[6 + 17]).toBe(0);
  });

  it('writes MGA-INI-TIME_UTC from the UTC fields of the time', () => {
    const message = mgaIniTimeUtc(DateTime.utc(2026, 12, 31, 23, 59, 58, 900));
    const p = Array.from(message.bytes.subarray(6, 30));
    expect(p.slice(0, 11)).toEqual([16, 0, 0, 128, 0xea, 0x07, 12, 31, 23, 59, 58]);
    expect(p.slice(11).every((b) => b === 0)).toBe(true);
    expect(message.toString()).toBe('MGA initial, type:time UTC=2026-12-31 23:59:58.000Z, CS:true');
  });

  it('fails to fill the checksum of a frame whose size does not fit its length', () => {
    const short = newUbxFrame(6, 36, 4).subarray(0, 10);
    expect(() => fillUbxChecksum(short)).toThrow(UbloxException);
    expect(() => fillUbxChecksum(short)).toThrow('Ublox binary block too short');
    expect(checkUbxChecksum(short)).toBe(false);
    expect(() => newUbxFrame(0x13, 0x20, 65536)).toThrow(UbloxException);
  });

  it.each([
    [frame(5, 1, [6, 36]), 'UbloxMessageAck', 'ACK, CS:true'],
    [frame(5, 0, [6, 36]), 'UbloxMessageNak', 'NAK, CS:true'],
    [
      frame(6, 36, [0xff, 0xff, 6, 3]),
      'UbloxNavigationEngineSettings',
      'NavigationEngineSettings, UbloxDynamicPlatformModel.airborne1G, CS:true',
    ],
    [
      frame(6, 36, [0xff, 0xff, 7]),
      'UbloxNavigationEngineSettings',
      'NavigationEngineSettings, UbloxDynamicPlatformModel.airborne2G, CS:true',
    ],
    [
      frame(6, 35, [...new Array<number>(17).fill(0), 1, 0]),
      'UbloxNavigationEngineExpertSettings',
      'NavigationEngineExpertSettings, ackAiding:true, CS:true',
    ],
    [
      frame(19, 96, [1, 0, 0, 0x20, 0, 0, 0, 0]),
      'UbloxMessageMgaAck',
      'MGA-ACK, confirmedId:0x20, accepted, CS:true',
    ],
    [
      frame(19, 96, [0, 0, 1, 0x40]),
      'UbloxMessageMgaAck',
      'MGA-ACK, confirmedId:0x40, IGNORED: need time, send UBX-MGA-INI-TIME_UTC first, CS:true',
    ],
    [
      frame(19, 96, [2, 0, 9, 0x20]),
      'UbloxMessageMgaAck',
      'MGA-ACK, confirmedId:0x20, type 2, code 9, CS:true',
    ],
    [
      mgaAnoFrame({ year: 2026, month: 12, day: 31 }, 17, 6),
      'UbloxMessageAssistNowOffline',
      'AssistNowOffline, svId:17, gnss:GLONASS, date:2026-12-31 00:00:00.000Z, CS:true',
    ],
    [
      mgaAnoFrame({ year: 2027, month: 1, day: 2 }, 5, 9),
      'UbloxMessageAssistNowOffline',
      'AssistNowOffline, svId:5, gnss:gnss9, date:2027-01-02 00:00:00.000Z, CS:true',
    ],
    [frame(19, 0, [2]), 'UbloxMessageMgaGps', 'MGA gps, type:almanac assistance, CS:true'],
    [frame(19, 0, [3]), 'UbloxMessageMgaGps', 'MGA gps, type:unknown assistance type 3, CS:true'],
    [frame(19, 64, [33]), 'UbloxMessageMgaInitial', 'MGA initial, type:frequency, CS:true'],
    [
      frame(19, 64, [7]),
      'UbloxMessageMgaInitial',
      'MGA initial, type:unknown initial type 7, CS:true',
    ],
    [frame(1, 7, [1, 2, 3]), 'UbloxBinaryMessage', 'CLS 0x1, ID 0x7, LEN: 3, CS:true'],
  ])('decodes %# as %s: "%s"', (bytes, name, form) => {
    const message = decodeUbxFrame(bytes);
    expect(message.typeName).toBe(name);
    expect(message.toString()).toBe(form);
  });

  it('tells a broken checksum and keeps short frames plain', () => {
    const bad = frame(5, 1, [6, 36]);
    bad[9] = bad[9]! ^ 0xff;
    expect(decodeUbxFrame(bad).toString()).toBe('ACK, CS:false');
    expect(decodeUbxFrame(Uint8Array.from([0xb5, 0x62, 5, 1, 0, 0, 6])).toString()).toBe(
      'CLS 0x5, ID 0x1, LEN: 0, CS:false',
    );
    expect(decodeUbxFrame(Uint8Array.from([0xb5, 0x62, 5])).toString()).toBe(
      'CLS 0x-1, ID 0x-1, LEN: 0, CS:false',
    );
  });

  it('gives each message its own copy of the bytes', () => {
    const bytes = frame(5, 1, [6, 36]);
    const message = decodeUbxFrame(bytes);
    bytes[6] = 0;
    expect(message.bytes[6]).toBe(6);
  });
});

describe('the frame splitter', () => {
  const ack = frame(5, 1, [6, 36]);

  it('decodes a frame split across two reads once, after the second; text passes unchanged', () => {
    const { split, got } = splitter();
    expect(text(split.split(concat('$GPGGA,1*00\r\n', ack.subarray(0, 7))))).toBe(
      '$GPGGA,1*00\r\n',
    );
    expect(got).toEqual([]);
    expect(text(split.split(concat(ack.subarray(7), '$GPRMC*11\r\n')))).toBe('$GPRMC*11\r\n');
    expect(got.map(String)).toEqual(['ACK, CS:true']);
  });

  it('keeps the first 4 bytes of a next frame pending after text and a whole frame', () => {
    const { split, got } = splitter();
    const next = frame(5, 0, [6, 36]);
    expect(text(split.split(concat('$A*00\r\n', ack, next.subarray(0, 4))))).toBe('$A*00\r\n');
    expect(got.length).toBe(1);
    expect(split.pendingBytes.length).toBe(4);
    expect(text(split.split(concat(next.subarray(4), 'B')))).toBe('B');
    expect(got.map(String)).toEqual(['ACK, CS:true', 'NAK, CS:true']);
    expect(split.pendingBytes.length).toBe(0);
  });

  it('keeps fewer than 6 bytes from a 0xB5 pending even without 0x62, then lets them pass', () => {
    const { split, got } = splitter();
    expect(text(split.split(concat('ab', Uint8Array.from([0xb5, 0x41, 0x42]))))).toBe('ab');
    expect(split.pendingBytes.length).toBe(3);
    expect(text(split.split(concat('CDEF')))).toBe('\xb5ABCDEF');
    expect(got).toEqual([]);
  });

  it('leaves a 0xB5 without 0x62 in the text and finds the frame after it', () => {
    const { split, got } = splitter();
    const out = split.split(concat('x', Uint8Array.from([0xb5, 0x20]), 'yyyy', ack, 'z'));
    expect(text(out)).toBe('x\xb5 yyyyz');
    expect(got.length).toBe(1);
  });

  it('gives nothing for a failed read and keeps what is pending', () => {
    const { split, got } = splitter();
    split.split(ack.subarray(0, 3));
    expect(split.split(null)).toBeNull();
    expect(split.pendingBytes.length).toBe(3);
    expect(text(split.split(ack.subarray(3)))).toBe('');
    expect(got.length).toBe(1);
  });

  it('waits for a frame of the largest length, and a frame cut mid-stream stays pending', () => {
    const { split, got } = splitter();
    const head = Uint8Array.from([0xb5, 0x62, 0x13, 0x20, 0xff, 0xff]);
    expect(text(split.split(concat('t', head, 'more text')))).toBe('t');
    expect(split.pendingBytes.length).toBe(6 + 9);
    expect(got).toEqual([]);
  });
});
