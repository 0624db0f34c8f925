/*
 * Runs the settings migration against real files in a temporary directory and judges it by three
 * traces: the text of the two settings files, the entries in secure storage and the captured log
 * lines. The old stores, the new settings files and the secure storage share that one directory,
 * which is replaced before each test together with the list of log lines. A typical test seeds the
 * old stores, opens the settings, migrates, checks values in memory, closes, and then reads the
 * files. The closing step comes before the file checks because it disposes the stores behind them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredPreference } from '../../platform/common/previous-version-stores';
import { EncryptedFileSecureStorage } from '../../platform/node/encrypted-file-secure-storage';
import { PreviousVersionStore } from '../../platform/node/previous-version-store';
import { logger } from '../../utils/common/logger';
import { JsonRecord } from '../common/json-record';
import { ScreenOrientation } from '../common/screen-orientation';
import { SettingsMigration } from '../common/settings-migration';
import { defaultAirspaceCategories } from '../common/default-airspace-categories';
import { UnitPresets } from '../common/unit-presets';
import { NodeSettingsFile } from './node-settings-file';
import {
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  SEEDED_CREDENTIALS,
  expectedFile,
  openSettings,
  seededPreferences,
  seededSecureValues,
  type OpenedSettings,
} from './test-support/migration-fixture';

/**
 * Read at call time by the helpers below, so a test that assigns a new directory midway sends
 * later calls there.
 */
let dir: string;
let lines: string[];

/**
 * The type tag matters as much as the value: the migration tells a stored text "true" from a
 * stored truth value, and the rows on wrong types rely on that.
 */
const text = (value: string): StoredPreference => ({ type: 'String', value });
/**
 * Structured values were stored as JSON text inside a text preference, so even a plain id such as
 * gliding is stored with its quotation marks.
 */
const json = (value: unknown): StoredPreference => text(JSON.stringify(value));
const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });
const aircraft = { type: 'Glider', name: 'Swift' };

function linesWith(part: string): string[] {
  return lines.filter((line) => line.includes(part));
}

function fileText(name: string): string {
  return readFileSync(join(dir, name), 'utf8');
}

/** The file's members in order, so that key order counts in comparisons. */
function orderedJson(name: string): string {
  // Parsing and writing again drops whitespace, which leaves values and member order as the things
  // compared.
  return JSON.stringify(JSON.parse(fileText(name)));
}

/**
 * Builds a new instance per call, so a check does not share an object with the settings it is
 * judging.
 */
const secure = (): EncryptedFileSecureStorage => new EncryptedFileSecureStorage(dir);

function open(): Promise<OpenedSettings> {
  return openSettings(
    new NodeSettingsFile(join(dir, 'ui_settings.json')),
    new NodeSettingsFile(join(dir, 'service_settings.json')),
    secure(),
  );
}

/** Seeds the old stores, migrates once on fresh settings, and leaves them open for checks. */
async function migrate(
  preferences: [string, StoredPreference][],
  secureValues: [string, string][] = [],
): Promise<OpenedSettings> {
  const old = new PreviousVersionStore(dir);
  await old.seed(preferences, secureValues);
  // Opens whatever settings files the directory already holds; they are fresh only if no earlier
  // step of the test wrote them.
  const settings = await open();
  await new SettingsMigration(old).migrateIfNeeded(settings);
  return settings;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-migration-'));
  logger.reset();
  // Drops the sinks already registered, so log output goes to the capturing sink added below.
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => logger.reset());

describe('settings migration from the previous version', () => {
  it('turns the seeded old stores into the two settings files and a secure entry, once', async () => {
    const settings = await migrate(seededPreferences(), seededSecureValues());
    await settings.close();

    expect(orderedJson('ui_settings.json')).toBe(
      JSON.stringify(expectedFile('migrated-ui_settings.json')),
    );
    expect(orderedJson('service_settings.json')).toBe(
      JSON.stringify(expectedFile('migrated-service_settings.json')),
    );
    // Opening the settings also loads a contestCache key from secure storage; the single expected
    // key shows that this leaves no entry behind.
    const entries = await secure().readAll();
    expect([...entries.keys()]).toEqual(['credentials']);
    // One parse is enough here although the old value was JSON text encoded twice, so the
    // migration must have removed one layer.
    expect(JSON.parse(entries.get('credentials')!)).toEqual(SEEDED_CREDENTIALS);
    // Comparing the whole filtered list, not just one element, also proves that the line was
    // logged exactly once.
    expect(linesWith('Keys in old settings: ')).toEqual([
      expect.stringContaining(
        '⚪️ Keys in old settings: layout, usernameCached, analyticsEnabled, screenOrientation, ',
      ),
    ]);
    expect(linesWith('🧳 Found ')).toEqual([expect.stringContaining("🧳 Found 'credentials'")]);
    expect(linesWith('🧳 Read credentials: present')).toHaveLength(1);
    expect(linesWith('Migration finished')).toHaveLength(1);
    for (const token of [ACCESS_TOKEN, REFRESH_TOKEN]) {
      expect(lines.join('\n')).not.toContain(token);
      expect(fileText('ui_settings.json') + fileText('service_settings.json')).not.toContain(token);
    }

    // A second start finds the flag and changes nothing.
    const uiBefore = fileText('ui_settings.json');
    const serviceBefore = fileText('service_settings.json');
    // Opens new settings and a new secure storage on the same directory, as a restart would, so
    // the token checked next has to come from what the first run stored.
    const again = await open();
    expect(again.serviceSettings.credentials.value?.credentials.accessToken).toBe(ACCESS_TOKEN);
    // Empties the captured lines so that the check for a second migration sees output from this
    // point on, not the first run's.
    lines.length = 0;
    expect(await new SettingsMigration(new PreviousVersionStore(dir)).migrateIfNeeded(again)).toBe(
      false,
    );
    await again.close();
    expect(linesWith('Performing migration')).toEqual([]);
    expect(fileText('ui_settings.json')).toBe(uiBefore);
    expect(fileText('service_settings.json')).toBe(serviceBefore);
    expect(await secure().readAll()).toEqual(entries);
  });

  it('with empty old stores sets only the map orientation, the airspace defaults and the flag', async () => {
    const settings = await migrate([]);
    await settings.close();
    expect(JSON.parse(fileText('ui_settings.json'))).toEqual({
      mapOrientation: 'northUp',
      hasMigratedFromOriginalVersion: true,
    });
    expect(JSON.parse(fileText('service_settings.json'))).toEqual({
      enabledAirspaceDisplayStyles: defaultAirspaceCategories(null),
    });
    // The list of keys must be empty: after the colon and space the line either ends or goes on
    // with the summary that starts with a space and ∑.
    expect(lines.some((line) => /Keys in old settings: ( ∑.*)?$/.test(line))).toBe(true);
    expect(linesWith('🧳 Found')).toEqual([]);
    expect(await secure().readAll()).toEqual(new Map());
  });

  // The third column is the expected error text. Null marks ids that parse properly but select no
  // usable preset, which must fall back to metric without an error line.
  it.each([
    ['a custom unit system id', json('custom'), null],
    ['an unknown preset id', json('imperial'), null],
    [
      'a whole custom unit system',
      json({ ...UnitPresets.custom.toJson(), altitude: 'ft' }),
      'Settings item deserialization error for field unitSystem',
    ],
    [
      'a preset id that is not JSON',
      text('usa1'),
      'Settings item deserialization error for field unitSystem',
    ],
    ['a truth value', bool(true), "Error migrating 'unitSystem!"],
  ])('leaves the units metric for %s', async (_name, stored, error) => {
    const settings = await migrate([['unitSystem', stored]]);
    // Compares by identity, so the value has to be the shared metric preset itself and not an
    // equal copy.
    expect(settings.serviceSettings.unitSystem.value).toBe(UnitPresets.metric);
    await settings.close();
    // The fallback stays out of the file, so metric here is a default and not a stored choice.
    expect(JSON.parse(fileText('service_settings.json'))).not.toHaveProperty('unitSystem');
    if (error === null) expect(linesWith('⛔')).toEqual([]);
    else expect(linesWith(error)).toHaveLength(1);
  });

  // Two kinds of failure with different messages: the first three rows store the wrong preference
  // type, while the others store text, as expected, whose content is broken JSON or JSON of the
  // wrong shape.
  it.each([
    ['analyticsEnabled', text('true'), "Error migrating 'analyticsEnabled!"],
    ['safetyAltitude', text('250'), "Error migrating 'safetyAltitude!"],
    ['usernameCached', bool(false), "Error migrating 'usernameCached!"],
    ['layout', text('{"version":2,'), 'Settings item deserialization error for field layout'],
    ['layout', json([1, 2]), 'Settings item deserialization error for field layout'],
    [
      'screenOrientation',
      json(90),
      'Settings item deserialization error for field screenOrientation',
    ],
    [
      'selectedAircraft',
      json({ type: 'Balloon' }),
      'Settings item deserialization error for field selectedAircraft',
    ],
    [
      'airspaceTypesVisibility',
      json({ class_a: 'yes' }),
      'Settings item deserialization error for field airspaceTypesVisibility',
    ],
  ])('skips an old %s of the wrong type: %j', async (key, stored, error) => {
    const settings = await migrate([[key, stored]]);
    await settings.close();
    expect(linesWith(error)).toHaveLength(1);
    expect(linesWith(`🧳 Read ${key}: null`)).toHaveLength(1);
    const ui = JSON.parse(fileText('ui_settings.json')) as Record<string, unknown>;
    // The flag is set even though a value was skipped, so one bad entry neither stops the
    // migration nor makes it run again at the next start.
    expect(ui['hasMigratedFromOriginalVersion']).toBe(true);
    expect(Object.keys(ui)).toEqual(['mapOrientation', 'hasMigratedFromOriginalVersion']);
    expect(JSON.parse(fileText('service_settings.json'))).toEqual({
      enabledAirspaceDisplayStyles: defaultAirspaceCategories(null),
    });
  });

  it('takes an old whole number as a real one', async () => {
    // Whole numbers are accepted where a real number is expected, in contrast to the text "250"
    // for the same key, which is rejected above.
    const settings = await migrate([['safetyAltitude', { type: 'int', value: 300 }]]);
    expect(settings.serviceSettings.safetyAltitudeReserve.value).toBe(300);
    await settings.close();
  });

  // Proper old credentials are a JSON text holding the JSON of a record. The rows break this at
  // successive stages: the outer value is no text, the outer parse fails, the inner parse fails,
  // and the inner value is a list.
  it.each([
    ['encoded once only', JSON.stringify(SEEDED_CREDENTIALS)],
    ['not JSON at all', `token=${ACCESS_TOKEN}`],
    ['a text that is not JSON', JSON.stringify(`token=${ACCESS_TOKEN}`)],
    ['JSON of no record', JSON.stringify(JSON.stringify([ACCESS_TOKEN]))],
  ])('skips old credentials %s, and logs none of them', async (_name, stored) => {
    const settings = await migrate([], [['credentials', stored]]);
    expect(settings.serviceSettings.credentials.value).toBeNull();
    await settings.close();
    expect(linesWith('Error while deserializing field credentials')).toHaveLength(1);
    expect(linesWith('🧳 Read credentials: null')).toHaveLength(1);
    // Each row contains the token, and a JSON parse error can quote part of its input, so logging
    // the raw error could reveal it.
    expect(lines.join('\n')).not.toContain(ACCESS_TOKEN);
    expect(await secure().readAll()).toEqual(new Map());
  });

  // The sport picks the starting list, then each visibility entry adds or removes one category. In
  // the hang gliding row classA, the first default, is removed by false, classB is already present
  // and is not doubled, and classF is appended at the end.
  it.each([
    ['gliding', 'gliding', {}, defaultAirspaceCategories('gliding')],
    [
      'paragliding without classE, ignoring an unknown key',
      'paragliding',
      { class_e: false, no_such_zone: true },
      defaultAirspaceCategories('gliding'),
    ],
    [
      'hang gliding with classF added once and classA removed',
      'hanggliding',
      { class_f: true, class_a: false, class_b: true },
      [...defaultAirspaceCategories('hanggliding').slice(1), 'classF'],
    ],
    ['no sport', null, { class_e: true }, [...defaultAirspaceCategories('gliding'), 'classE']],
  ])('enables the airspace categories of %s', async (_name, sport, visibility, expected) => {
    const preferences: [string, StoredPreference][] = [
      ['airspaceTypesVisibility', json(visibility)],
    ];
    // Without a sport the key is left out entirely rather than stored as null.
    if (sport !== null) preferences.unshift(['sport', json(sport)]);
    const settings = await migrate(preferences);
    expect(settings.serviceSettings.enabledAirspaceDisplayStyles.value).toEqual(expected);
    expect(settings.serviceSettings.selectedSport.value).toBe(sport);
    await settings.close();
  });

  it('adds the selected aircraft to an empty aircraft list only', async () => {
    const first = await migrate([['selectedAircraft', json(aircraft)]]);
    expect(first.uiSettings.aircrafts.value.map((a) => a.toJson())).toMatchObject([
      { name: 'Swift' },
    ]);
    await first.close();

    // A new directory is needed because the first one already carries the migrated flag, which
    // would make the second migration do nothing.
    dir = mkdtempSync(join(tmpdir(), 'corvane-migration-'));
    // These settings are filled and closed without migrating, so the files hold an aircraft but no
    // flag when the migration opens them.
    const own = await open();
    await own.uiSettings.aircrafts.add(
      JsonRecord.fromJson('Aircraft', { type: 'Glider', name: 'Own' }),
    );
    await own.close();
    const second = await migrate([['selectedAircraft', json(aircraft)]]);
    // An array match also checks the length, so this fails if the old aircraft were added beside
    // the pilot's own.
    expect(second.uiSettings.aircrafts.value.map((a) => a.toJson())).toMatchObject([
      { name: 'Own' },
    ]);
    // The selection is still taken over from the old version, although the list was left alone.
    expect((second.serviceSettings.selectedAircraft.value as JsonRecord | null)?.get('name')).toBe(
      'Swift',
    );
    await second.close();
  });

  it('maps the old track-up switch and screen orientation', async () => {
    const settings = await migrate([
      ['trackUpMode', bool(true)],
      ['screenOrientation', json('landscapeRight')],
    ]);
    expect(settings.uiSettings.mapOrientation.value).toBe('trackUp');
    expect(settings.uiSettings.screenOrientation.value).toBe(ScreenOrientation.landscapeRight);
    await settings.close();
  });

  it('reads the old stores once per run', async () => {
    const old = new PreviousVersionStore(dir);
    await old.seed([['developerMode', bool(true)]]);
    const migration = new SettingsMigration(old);
    const first = await migration.readOldSettings();
    // Seeds the stores again between the two reads. The second read must return the very same
    // object, which shows that the result is kept and not read anew.
    await old.seed([]);
    expect(await migration.readOldSettings()).toBe(first);
    expect(first.preferences.keys).toEqual(['developerMode']);
  });
});
