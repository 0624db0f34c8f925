import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { BleScanResult } from './ble-scan-result';
import { ConnectionState } from './connection-state';
import { ConnectionStatus } from './connection-status';

describe('BleScanResult', () => {
  it('reads its JSON form back, with "rssi" also as text and "name" optional', () => {
    const written = new BleScanResult(
      'AA:BB',
      'Vario',
      -61,
      DateTime.parse('2026-12-31T12:00:01.250Z'),
    ).toJson();
    expect(written).toEqual({
      id: 'AA:BB',
      name: 'Vario',
      rssi: -61,
      timestamp: '2026-12-31T12:00:01.250Z',
    });
    const read = BleScanResult.fromJson({ ...written, rssi: '-61', name: undefined });
    expect([read.id, read.name, read.rssi, read.timestamp.toUtc().toIso8601String()]).toEqual([
      'AA:BB',
      null,
      -61,
      '2026-12-31T12:00:01.250Z',
    ]);
    expect(String(read)).toBe('AA:BB');
    expect(String(BleScanResult.fromJson(written))).toBe('Vario');
  });

  it.each([
    [{ rssi: -60, timestamp: '2026-12-31T12:00:00Z' }],
    [{ id: '', rssi: -60, timestamp: '2026-12-31T12:00:00Z' }],
    [{ id: 'AA', timestamp: '2026-12-31T12:00:00Z' }],
    [{ id: 'AA', rssi: -60 }],
  ])('refuses %j', (json) => {
    expect(() => BleScanResult.fromJson(json)).toThrow('Non-empty value is required');
  });
});

describe('ConnectionStatus text', () => {
  it.each([
    [new ConnectionStatus(ConnectionState.connected), 'connected'],
    [new ConnectionStatus(ConnectionState.disconnected, 'Link lost'), 'disconnected, Link lost'],
  ])('prints %s', (status, text) => {
    expect(status.toString()).toBe(text);
  });
});
