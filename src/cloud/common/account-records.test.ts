import { describe, expect, it } from 'vitest';
import { SportPreset } from '../../flight/common/sport-preset';
import { logger } from '../../utils/common/logger';
import { Integration, Integrations } from './integration';
import { IntegrationProvider } from './integration-provider';
import { Sport } from './sport';
import { UserProfile } from './user-profile';

describe('account records', () => {
  it('writes a profile without its null fields and reads it back', () => {
    const profile = UserProfile.fromAccountJson({
      email: 'a@b.cd',
      id: '7',
      first_name: 'Ann',
      last_name: null,
      created_at: '2025-03-01T09:30:00Z',
    });
    expect(profile.toJson()).toEqual({
      email: 'a@b.cd',
      id: '7',
      firstName: 'Ann',
      updatedAt: '2025-03-01T09:30:00.000Z',
    });
    expect(UserProfile.fromJson(profile.toJson()).equals(profile)).toBe(true);
  });

  it.each([
    ['a number as a name', { email: 'a@b.cd', id: '7', last_name: 3 }, /last_name/],
    ['no id', { email: 'a@b.cd' }, /Non-empty value/],
    ['a malformed time', { email: 'a@b.cd', id: '7', updated_at: 'yesterday' }, /Invalid date/],
  ])('refuses a profile with %s', (_name, json, message) => {
    expect(() => UserProfile.fromAccountJson(json)).toThrow(message);
  });

  it('chooses the kind by provider, and the kind its type text', () => {
    expect(
      IntegrationProvider.values.map((p) => [p.key, Integration.create(p, 'u@v.ww').type]),
    ).toEqual([
      ['skysight', 'weather'],
      ['topmeteo', 'weather'],
      ['gpsaerodata', 'aeronautical'],
    ]);
  });

  it('writes a link with its response as JSON text, and reads an empty stored list', () => {
    const link = Integration.create(IntegrationProvider.topmeteo, 'u@v.ww', { regions: [1] });
    expect(link.toJson()).toEqual({
      username: 'u@v.ww',
      provider: 'topmeteo',
      response: '{"regions":[1]}',
    });
    expect(Integrations.fromJson({ integrations: [link.toJson()] }).integrations[0]?.isValid).toBe(
      true,
    );
    expect(Integrations.fromJson({}).integrations).toEqual([]);
  });

  describe('a stored list of integrations with elements it cannot read', () => {
    const good = { username: 'ann', provider: 'topmeteo', response: '{"regions":[]}' };
    const unconfigured = { username: '', provider: 'skysight' };
    const stored = [
      unconfigured,
      { type: 'forecast', provider: 'weatherly', username: 'x' },
      5,
      { provider: 'gpsaerodata' },
      { provider: 'gpsaerodata', username: ['a'] },
      good,
    ];

    it('reads the others, an empty username among them, and keeps the rest stored', () => {
      const lines: string[] = [];
      logger.sinks.clear();
      logger.sinks.add({ write: (line) => lines.push(line) });
      try {
        const integrations = Integrations.fromJson({ integrations: stored });
        expect(integrations.integrations.map((i) => [i.provider.key, i.username])).toEqual([
          ['skysight', ''],
          ['topmeteo', 'ann'],
        ]);
        expect(integrations.of(IntegrationProvider.skysight)?.isValid).toBe(false);
        expect(
          lines.filter((l) => l.includes('Skipped an integration that cannot be read')),
        ).toHaveLength(3);
        expect(lines.some((l) => l.includes('Skipped unknown integration: forecast'))).toBe(true);
        // The page sees what was read; the file keeps every element.
        expect(integrations.toJson()).toEqual({ integrations: [unconfigured, good] });
        expect(integrations.storedJson()).toEqual({
          integrations: [unconfigured, good, ...stored.slice(1, 5)],
        });
        expect(integrations.without(IntegrationProvider.topmeteo).storedJson()).toEqual({
          integrations: [unconfigured, ...stored.slice(1, 5)],
        });
      } finally {
        logger.reset();
      }
    });
  });

  it('looks up the cloud sports, some without an app sport', () => {
    expect(Sport.byKey('hang_glider')?.appSport).toBe(SportPreset.hanggliding);
    expect(Sport.byKey('ground_walk')?.appSport).toBeNull();
    expect(Sport.byKey('balloon')).toBeNull();
  });
});
