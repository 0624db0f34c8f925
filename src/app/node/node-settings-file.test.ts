import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { ServiceSettings } from '../common/service-settings';
import { SettingsStore } from '../common/settings-store';
import { NodeSettingsFile } from './node-settings-file';

let dir: string;
let lines: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-settings-'));
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  logger.reset();
});

const at = new Date(Date.UTC(2026, 11, 31, 7, 5, 9, 42));

describe('NodeSettingsFile', () => {
  it('reads a missing file as none and writes without leaving a temporary file', async () => {
    const file = new NodeSettingsFile(join(dir, 'service_settings.json'));
    expect(await file.read()).toBeNull();
    await file.write('{}');
    await file.write('{\n  "a": 1\n}');
    expect(await file.read()).toBe('{\n  "a": 1\n}');
    expect(readdirSync(dir)).toEqual(['service_settings.json']);
  });

  it('removes the temporary files of writes that died before their rename when the store opens', async () => {
    const path = join(dir, 'service_settings.json');
    writeFileSync(path, '{"enableSounds": false}');
    const strays = [
      '.service_settings.json.0a1b2c3d4e5f.tmp',
      '.service_settings.json.ffffffffffff.tmp',
    ];
    const others = [
      '.service_settings.json.keep.tmp',
      '.ui_settings.json.0a1b2c3d4e5f.tmp',
      'service_settings.json.0a1b2c3d4e5f.tmp',
    ];
    for (const name of [...strays, ...others]) writeFileSync(join(dir, name), '');
    const store = await SettingsStore.open(new NodeSettingsFile(path));
    expect(readdirSync(dir).sort()).toEqual([...others, 'service_settings.json'].sort());
    expect(
      lines.some((line) =>
        line.includes(`Removed stray temporary settings files: ${strays.join(', ')}`),
      ),
    ).toBe(true);
    expect(new ServiceSettings(store, false).enableSounds.value).toBe(false);
    await store.dispose();
  });

  it('keeps a broken file aside under a time-stamped name before the store writes a new one', async () => {
    const path = join(dir, 'service_settings.json');
    writeFileSync(path, '{"enableSounds": false, "task": {"na');
    const store = await SettingsStore.open(new NodeSettingsFile(path, () => at));
    const settings = new ServiceSettings(store, false);
    expect(settings.enableSounds.value).toBe(true);
    await settings.writeNmeaLogs.set(true);
    await store.dispose();
    const aside = `${path}.unreadable-20261231-070509-042`;
    expect(readdirSync(dir).sort()).toEqual([
      'service_settings.json',
      'service_settings.json.unreadable-20261231-070509-042',
    ]);
    expect(readFileSync(aside, 'utf8')).toBe('{"enableSounds": false, "task": {"na');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ writeNmeaLogs: true });
    expect(
      lines.some((line) => line.includes(`Kept the unreadable settings file ${path} as ${aside}`)),
    ).toBe(true);
  });

  it('an unwritable place is logged, and the keys are written once it can be written', async () => {
    const folder = join(dir, 'base');
    // A file where the folder should be makes every write fail.
    writeFileSync(folder, 'not a folder');
    const path = join(folder, 'service_settings.json');
    const store = await SettingsStore.open(new NodeSettingsFile(path));
    const settings = new ServiceSettings(store, false);
    await settings.hasMigratedEnabledCollections.set(true);
    await store.whenWritten();
    expect(lines.filter((line) => line.includes('Error serializing settings'))).toHaveLength(1);
    expect(store.modifiedKeys).toEqual(['hasMigratedEnabledCollections']);

    rmSync(folder);
    mkdirSync(folder);
    await store.dispose();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ hasMigratedEnabledCollections: true });
  });
});
