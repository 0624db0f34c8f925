import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../geo/common/geo-point';
import { NoTerrainElevation } from './no-terrain-elevation';
import { CapturedLog } from './test-support/captured-log';

let captured: CapturedLog;
afterEach(() => captured.restore());

describe('NoTerrainElevation', () => {
  it('answers nothing and logs at most once a minute, with the lookups since the last line', () => {
    captured = new CapturedLog();
    let now = 1_000_000;
    const terrain = new NoTerrainElevation(() => now);
    const point = new GeoPoint(0.8, 0.25);
    // three lookups a second for 80 s
    for (let second = 0; second < 80; second++, now += 1000) {
      for (let k = 0; k < 3; k++) expect(terrain.elevationAt(point)).toBeNull();
    }
    const lines = captured.matching('No cached elevation data for');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('cache size: 0, lookups since the last line: 1 ');
    expect(lines[1]).toContain('cache size: 0, lookups since the last line: 180 ');
  });
});
