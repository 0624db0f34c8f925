import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { MapHostBackoff } from './map-host-backoff';

const HOST = 'maps.example:443';
let lines: string[];

beforeEach(() => {
  lines = [];
  logger.reset();
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => logger.reset());

function rig() {
  let now = 1_000_000;
  const outages: string[] = [];
  const backoff = new MapHostBackoff({
    now: () => now,
    onUnreachable: (host, cause) => outages.push(`${host}: ${cause}`),
  });
  return { backoff, outages, advance: (ms: number) => (now += ms) };
}

/** What a map view does: each request goes out only when the host may be asked. */
function request(r: ReturnType<typeof rig>, reachable: boolean): 'sent' | 'held' {
  if (r.backoff.waitFor(HOST) > 0) {
    r.backoff.held(HOST);
    return 'held';
  }
  if (reachable) r.backoff.succeeded(HOST);
  else r.backoff.failed(HOST, 'Failed to fetch');
  return 'sent';
}

describe('the map host back-off', () => {
  it('rests a failing host 1, 2, 4 … up to 60 s, and asks it at once again after an answer', () => {
    const r = rig();
    expect(r.backoff.waitFor(HOST)).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      r.backoff.failed(HOST, 'Failed to fetch');
      waits.push(r.backoff.waitFor(HOST));
      r.advance(r.backoff.waitFor(HOST));
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect(r.backoff.isFailing(HOST)).toBe(true);
    r.backoff.succeeded(HOST);
    expect(r.backoff.waitFor(HOST)).toBe(0);
    expect(r.backoff.isFailing(HOST)).toBe(false);
    expect(lines.filter((l) => l.includes('answers again after 9 failed requests'))).toHaveLength(
      1,
    );
    // Another host is its own.
    r.backoff.failed('other:443', 'refused');
    expect(r.backoff.waitFor(HOST)).toBe(0);
  });

  it('sends a few requests in two minutes of a dead host and logs it once a minute with the count', () => {
    const r = rig();
    const outcomes: string[] = [];
    // A map view asks for about twelve tiles a second while the pilot flies.
    for (let ms = 0; ms <= 120_000; ms += 80) {
      outcomes.push(request(r, false));
      r.advance(80);
    }
    const sent = outcomes.filter((o) => o === 'sent').length;
    expect(sent).toBeLessThanOrEqual(9);
    const reports = lines.filter((l) => l.includes(`Map host ${HOST}`));
    expect(reports).toHaveLength(3);
    expect(reports[0]).toContain(`Map host ${HOST} cannot be reached: Failed to fetch`);
    expect(reports[1]).toMatch(
      /still cannot be reached: \d+ requests failed and \d+ held back in the last minute, last: Failed to fetch/,
    );
    const counted = reports
      .slice(1)
      .map((l) => /(\d+) requests failed and (\d+) held back/.exec(l)!.slice(1).map(Number))
      .reduce((a, b) => [a[0]! + b[0]!, a[1]! + b[1]!]);
    // Every request after the first report is in a later one, but those of the last minute.
    expect(counted[0]! + counted[1]!).toBeLessThanOrEqual(outcomes.length - 1);
    expect(counted[1]!).toBeGreaterThan(1000);
    expect(r.outages).toEqual([`${HOST}: Failed to fetch`]);
  });

  it('tells of each outage once, the next one after the host has answered', () => {
    const r = rig();
    request(r, false);
    r.advance(1000);
    request(r, false);
    expect(r.outages).toHaveLength(1);
    r.advance(2000);
    request(r, true);
    request(r, false);
    expect(r.outages).toHaveLength(2);
    expect(lines.filter((l) => l.includes('cannot be reached: Failed to fetch'))).toHaveLength(2);
  });
});
