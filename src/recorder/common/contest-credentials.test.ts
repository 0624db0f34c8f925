import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { DateTime } from '../../utils/common/date-time';
import { ClaimAuth } from './claim-auth';
import { ClaimControlType } from './claim-control-type';
import { CONTEST_KEYS } from './contest-keys';
import { ContestCredentials } from './contest-credentials';
import { ContestCredentialsCache } from './contest-credentials-cache';
import { StopRecordingReason } from './stop-recording-reason';

let lines: string[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => logger.reset());

const tokens = () =>
  new ContestCredentials(
    null,
    null,
    'acc-7f3e',
    'ref-91aa',
    DateTime.parse('2026-08-01T10:00:00.000Z'),
    { claimForm: { fields: [1, 2] } },
  );
const password = () => new ContestCredentials('pilot', 'pw-5521');

describe('ContestCredentials', () => {
  it('writes every key in order, nulls included, and round-trips', () => {
    const json = JSON.parse(JSON.stringify(tokens().toJson())) as Record<string, unknown>;
    expect(json).toEqual({
      username: null,
      password: null,
      accessToken: 'acc-7f3e',
      refreshToken: 'ref-91aa',
      tokenExpiry: '2026-08-01T10:00:00.000Z',
      cached: { claimForm: { fields: [1, 2] } },
    });
    expect(Object.keys(json)).toEqual([
      'username',
      'password',
      'accessToken',
      'refreshToken',
      'tokenExpiry',
      'cached',
    ]);
    expect(ContestCredentials.fromJson(json).equals(tokens())).toBe(true);
  });

  it('writes an unset expiry as null and reads a missing one as unset', () => {
    expect(password().toJson().tokenExpiry).toBeNull();
    const read = ContestCredentials.fromJson({ username: 'pilot' });
    expect(read.tokenExpiry).toBeNull();
    expect(read.cached).toEqual({});
  });

  it.each<[string, Record<string, unknown>]>([
    ['an expiry that is no date', { tokenExpiry: 'yesterday' }],
    ['an expiry that is a number', { tokenExpiry: 1_700_000_000 }],
    ['a cached value that is no object', { cached: [1] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ContestCredentials.fromJson(json)).toThrow();
  });

  it('never shows a secret in its text', () => {
    expect(String(password())).toBe('ContestCredentials(username, password)');
    expect(String(tokens())).toBe('ContestCredentials(accessToken, refreshToken)');
  });
});

describe('ContestCredentialsCache', () => {
  it('writes the contest services in their order', () => {
    const cache = ContestCredentialsCache.empty
      .withEntry('weglide', tokens())
      .withEntry('olc', password())
      .withEntry('xcontest', password())
      .withEntry('dhvxc', password());
    expect(Object.keys(cache.toJson().entries)).toEqual(['xcontest', 'dhvxc', 'olc', 'weglide']);
    expect(CONTEST_KEYS).toEqual(['xcontest', 'dhvxc', 'olc', 'weglide']);
    const read = ContestCredentialsCache.fromJson(
      JSON.parse(JSON.stringify(cache.toJson())) as Record<string, unknown>,
    );
    expect(read.equals(cache)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty object', {}],
    ['empty entries', { entries: {} }],
    ['null entries', { entries: null }],
  ])('reads %s as no entries', (_name, json) => {
    expect(ContestCredentialsCache.fromJson(json).entries.size).toBe(0);
    expect(ContestCredentialsCache.fromJson(json).toJson()).toEqual({ entries: {} });
  });

  it('leaves out an unreadable entry with a log line that names only its key', () => {
    const json = {
      entries: {
        xcontest: { username: 'pilot', password: 'pw-5521', tokenExpiry: 'yesterday' },
        olc: password().toJson(),
        weglide: 'not an entry',
        dhvxc: { password: 4471 },
      },
    };
    const cache = ContestCredentialsCache.fromJson(json);
    expect([...cache.entries.keys()]).toEqual(['olc']);
    expect(cache.get('olc')?.equals(password())).toBe(true);
    const log = lines.join('\n');
    for (const key of ['xcontest', 'weglide', 'dhvxc']) {
      expect(log).toContain(`Unreadable contest credentials for ${key}`);
    }
    expect(log).not.toContain('pw-5521');
    expect(log).not.toContain('4471');
  });

  it('refuses entries that are no object', () => {
    expect(() => ContestCredentialsCache.fromJson({ entries: [] })).toThrow(
      'ContestCredentialsCache.entries must be a JSON object',
    );
  });

  it('removes an entry and prints only its keys', () => {
    const cache = ContestCredentialsCache.empty.withEntry('olc', password());
    expect(String(cache)).toBe('ContestCredentialsCache(olc)');
    expect(cache.withEntry('olc', null).entries.size).toBe(0);
    expect(cache.entries.size).toBe(1);
  });
});

describe('recorder enumerations', () => {
  it('print with their type name', () => {
    expect(StopRecordingReason.values.map(String)).toEqual([
      'StopRecordingReason.landing',
      'StopRecordingReason.exit',
      'StopRecordingReason.environmentModeChanged',
      'StopRecordingReason.sportChanged',
    ]);
    expect(ClaimAuth.values.map((auth) => [String(auth), auth.index])).toEqual([
      ['ClaimAuth.none', 0],
      ['ClaimAuth.password', 1],
      ['ClaimAuth.oauth2', 2],
    ]);
    expect(ClaimControlType.values.map(String)).toEqual([
      'ClaimControlType.info',
      'ClaimControlType.html',
      'ClaimControlType.combo',
      'ClaimControlType.editedCombo',
      'ClaimControlType.text',
      'ClaimControlType.logical',
      'ClaimControlType.checkboxes',
    ]);
  });

  it('look members up by name and index', () => {
    expect(StopRecordingReason.byName('exit')).toBe(StopRecordingReason.exit);
    expect(ClaimAuth.byIndex(2)).toBe(ClaimAuth.oauth2);
    expect(ClaimAuth.byIndex(3)).toBeNull();
    expect(ClaimControlType.byName('editedCombo')).toBe(ClaimControlType.editedCombo);
    expect(ClaimControlType.byName('slider')).toBeNull();
  });
});
