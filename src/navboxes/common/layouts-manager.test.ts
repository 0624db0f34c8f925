import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { importedLayoutName, validateLayoutName } from './layout-name';
import { LayoutImportError, LayoutsManager, type LayoutFiles } from './layouts-manager';
import { NavboxLayout } from './navbox-layout';

class MemoryFiles implements LayoutFiles {
  readonly files = new Map<string, string>();
  folder(): Promise<string> {
    return Promise.resolve('/data/layouts');
  }
  list(): Promise<string[]> {
    return Promise.resolve(
      [...this.files.keys()].map((path) => path.slice('/data/layouts/'.length)),
    );
  }
  read(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined
      ? Promise.reject(new Error(`${path} is not found`))
      : Promise.resolve(text);
  }
  write(path: string, text: string): Promise<void> {
    this.files.set(path, text);
    return Promise.resolve();
  }
  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

const MANIFEST = {
  'layouts/gliding-dark.layout': ['layouts/gliding-dark.layout'],
  'layouts/notes.txt': ['layouts/notes.txt'],
  'layouts/production.layout': ['layouts/production.layout'],
  'fonts/x.layout': ['fonts/x.layout'],
};

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => void lines.push(line) });
});
afterEach(() => logger.sinks.clear());

function manager(developer = false) {
  const files = new MemoryFiles();
  const layout = new ObservableValue(
    NavboxLayout.fromJson({ version: 2, navboxes: [{ type: 'Time' }] }),
    { distinct: false },
  );
  const assets = {
    manifest: () => Promise.resolve(JSON.stringify(MANIFEST)),
    text: () => Promise.resolve('{"version": 2, "navboxes": [{"type": "Vario"}]}'),
  };
  return {
    files,
    layout,
    manager: new LayoutsManager(files, assets, layout, new ObservableValue(developer)),
  };
}

describe('layout names', () => {
  it.each<[string, string | null]>([
    ['My layout_2-b', null],
    ['', "Layout name can't be empty"],
    ['a/b', 'Incorrect name, use alphanumeric symbols only'],
    ['x!', 'Incorrect name, use alphanumeric symbols only'],
    ['é', 'Incorrect name, use alphanumeric symbols only'],
    ['..', 'Incorrect name, use alphanumeric symbols only'],
  ])('%j gives %j', (name, message) => {
    expect(validateLayoutName(name)).toBe(message);
  });

  it.each([
    ['race.json', 'race'],
    ['..layout', 'imported'],
    ['../../ui_settings.json', 'ui_settings'],
    ['été.layout', 't'],
    ['a.b.layout', 'ab'],
    ['.layout', 'layout'],
  ])('keeps an imported %j as %j', (fileName, name) => {
    expect(importedLayoutName(fileName)).toBe(name);
  });
});

describe('LayoutsManager', () => {
  it('lists only the layout files and assets, production for developers only', async () => {
    const { files, manager: plain } = manager();
    files.files.set('/data/layouts/notes.txt', 'x');
    await plain.writeLayoutFile(plain.layout.value, 'mine');
    expect(await plain.savedLayouts()).toEqual([
      { name: 'mine', path: '/data/layouts/mine.layout' },
    ]);
    expect((await plain.defaultLayouts()).map((listing) => listing.path)).toEqual([
      'layouts/gliding-dark.layout',
    ]);
    const developer = manager(true).manager;
    expect((await developer.defaultLayouts()).map((listing) => listing.name)).toEqual([
      'gliding-dark',
      'production',
    ]);
  });

  it('writes two-space JSON and replaces a file of the same name', async () => {
    const { files, manager: m } = manager();
    await m.saveCurrentLayout('mine');
    await m.apply(NavboxLayout.fromJson({ version: 2, navboxes: [{ type: 'Agl' }] }));
    await m.saveCurrentLayout('mine');
    const text = files.files.get('/data/layouts/mine.layout')!;
    expect(text.startsWith('{\n  "version": 2,\n  "navboxes": [\n    {\n      "type": "Agl"')).toBe(
      true,
    );
    expect(files.files.size).toBe(1);
  });

  it('imports a file: applies it, then keeps a copy under its safe name', async () => {
    const { files, layout, manager: m } = manager();
    const order: string[] = [];
    layout.listen(() => void order.push('applied'));
    await m.importLayout(
      '../race.json',
      () => Promise.resolve('{"version": 2, "navboxes": [{"type": "Wind"}, {"type": "Foo"}]}'),
      () => order.push('first page'),
    );
    expect(order).toEqual(['applied', 'first page']);
    expect(layout.value.navboxes.map((entry) => entry.navbox.type)).toEqual(['Wind']);
    expect([...files.files.keys()]).toEqual(['/data/layouts/race.layout']);
  });

  it.each([
    [
      'an unreadable file',
      () => Promise.reject(new Error('gone')),
      'Layout file not found: x.layout',
    ],
    ['text that is no JSON', () => Promise.resolve('not json'), 'Error importing layout file'],
    ['a JSON list', () => Promise.resolve('[1]'), 'Error importing layout file'],
    ['a wrong version', () => Promise.resolve('{"version": "x"}'), 'Error importing layout file'],
  ])('keeps the current layout on %s', async (_name, readText, message) => {
    const { files, layout, manager: m } = manager();
    const before = layout.value;
    await expect(m.importLayout('x.layout', readText, () => undefined)).rejects.toThrow(
      new LayoutImportError(message),
    );
    expect(layout.value).toBe(before);
    expect(files.files.size).toBe(0);
    expect(lines.some((line) => line.includes(message))).toBe(true);
  });

  it('reads a saved file and a default asset; a bad one fails without touching the layout', async () => {
    const { files, layout, manager: m } = manager();
    files.files.set('/data/layouts/bad.layout', '{"navboxes": 3}');
    expect(
      (await m.readLayout('layouts/gliding-dark.layout', false)).navboxes[0]!.navbox.type,
    ).toBe('Vario');
    const before = layout.value;
    await expect(m.readLayout('/data/layouts/bad.layout', true)).rejects.toThrow(TypeError);
    expect(layout.value).toBe(before);
  });
});
