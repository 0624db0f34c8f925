// Writes AssistNow Offline bodies as the service sends them: MGA-ANO frames (class 0x13, id 0x20,
// 76-byte payload), for the test cloud and the tests of the GNSS assistance.

/** A UTC calendar day. */
export interface UtcDay {
  year: number;
  month: number;
  day: number;
}

export function utcDayOf(millis: number): UtcDay {
  const date = new Date(millis);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day `days` after `day`. */
export function addDays(day: UtcDay, days: number): UtcDay {
  return utcDayOf(Date.UTC(day.year, day.month - 1, day.day + days));
}

/** A UBX frame with its checksum. */
export function ubxFrame(cls: number, id: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(payload.length + 8);
  frame.set([0xb5, 0x62, cls, id, payload.length & 0xff, payload.length >> 8]);
  frame.set(payload, 6);
  let a = 0;
  let b = 0;
  for (let i = 2; i < payload.length + 6; i++) {
    a = (a + frame[i]!) & 0xff;
    b = (b + a) & 0xff;
  }
  frame[payload.length + 6] = a;
  frame[payload.length + 7] = b;
  return frame;
}

/** One MGA-ANO frame: type 0, version 0, the satellite, its system and the day it is for. */
export function mgaAnoFrame(day: UtcDay, svId: number, gnssId = 0): Uint8Array {
  const payload = new Uint8Array(76);
  payload[2] = svId;
  payload[3] = gnssId;
  payload[4] = day.year - 2000;
  payload[5] = day.month;
  payload[6] = day.day;
  // Orbit data: any bytes will do for a receiver stand-in, but not all zeros.
  for (let i = 8; i < 72; i++) payload[i] = (svId * 31 + i * 7 + day.day) & 0xff;
  return ubxFrame(0x13, 0x20, payload);
}

export interface AssistNowBodyOptions {
  /** The days the body holds data for, in order. */
  days: readonly UtcDay[];
  /** The satellites of each day (default 1, 2, 3). */
  svIds?: readonly number[];
  /** Bytes that are no frame between the frames and around them. */
  garbage?: boolean;
  /** Cuts the last frame in half. */
  cutLast?: boolean;
}

export function assistNowBody(options: AssistNowBodyOptions): Uint8Array {
  const parts: Uint8Array[] = [];
  const junk = new TextEncoder().encode('junk\xb5 \r\n');
  if (options.garbage === true) parts.push(junk);
  for (const day of options.days) {
    for (const svId of options.svIds ?? [1, 2, 3]) {
      parts.push(mgaAnoFrame(day, svId));
      if (options.garbage === true) parts.push(junk);
    }
  }
  if (options.cutLast === true) {
    const last = mgaAnoFrame(options.days[0] ?? utcDayOf(0), 99);
    parts.push(last.subarray(0, 40));
  }
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}
