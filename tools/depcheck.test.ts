import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Runs the project's dependency check over a small tree of files. */
function depcheck(files: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-depcheck-'));
  cpSync(join(root, '.dependency-cruiser.cjs'), join(dir, '.dependency-cruiser.cjs'));
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler' } }),
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, dirname(path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const r = spawnSync(
    join(root, 'node_modules/.bin/depcruise'),
    ['src', '--config', '.dependency-cruiser.cjs'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  return { status: r.status, output: r.stdout + r.stderr };
}

describe('dependency check', () => {
  it('passes a tree that keeps the rules', () => {
    const r = depcheck({
      'src/utils/common/a.ts': 'export const a = 1;\n',
      'src/value/common/b.ts': "import { a } from '../../utils/common/a';\nexport const b = a;\n",
      'src/value/node/c.ts':
        "import { readFileSync } from 'node:fs';\nimport { b } from '../common/b';\nexport const c = [b, readFileSync];\n",
      'src/app/common/d.ts': "import { b } from '../../value/common/b';\nexport const d = b;\n",
      'src/ui/browser/e.ts': "import { d } from '../../app/common/d';\nexport const e = d;\n",
      'src/flight/browser/f.ts': "import { e } from '../../ui/browser/e';\nexport const f = e;\n",
      'src/tasks/browser/g.ts':
        "import { f } from '../../flight/browser/f';\nexport const g = f;\n",
      'src/screens/browser/h.ts':
        "import { g } from '../../tasks/browser/g';\nexport const h = g;\n",
      'src/main/browser/i.ts':
        "import { h } from '../../screens/browser/h';\nimport { d } from '../../app/common/d';\nexport const i = [h, d];\n",
    });
    expect(r.output).toContain('no dependency violations found');
    expect(r.status).toBe(0);
  });

  it.each([
    [
      'a Node built-in imported from common',
      {
        'src/utils/common/a.ts':
          "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n",
      },
      'common-no-node-builtins',
    ],
    [
      'node code imported from common',
      {
        'src/utils/node/n.ts': 'export const n = 1;\n',
        'src/utils/common/a.ts': "import { n } from '../node/n';\nexport const a = n;\n",
      },
      'common-stays-common',
    ],
    [
      'browser code imported from node',
      {
        'src/ui/browser/w.ts': 'export const w = 1;\n',
        'src/ui/node/n.ts': "import { w } from '../browser/w';\nexport const n = w;\n",
      },
      'node-not-browser',
    ],
    [
      'a cycle',
      {
        'src/utils/common/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/utils/common/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      'no-circular',
    ],
    [
      'a lower area importing a higher one',
      {
        'src/value/common/v.ts': 'export const v = 1;\n',
        'src/utils/common/a.ts': "import { v } from '../../value/common/v';\nexport const a = v;\n",
      },
      'utils-below-value',
    ],
  ])('fails on %s', (_label, files, rule) => {
    const r = depcheck(files);
    expect(r.status).not.toBe(0);
    expect(r.output).toContain(rule);
  });
});

describe('dependency check of the layering', () => {
  /** A tree in which `from` imports `to`. */
  function importing(from: string, to: string): Record<string, string> {
    const target = to.replace(/^src\//, '../../').replace(/\.ts$/, '');
    return {
      [to]: 'export const x = 1;\n',
      [from]: `import { x } from '${target}';\nexport const y = x;\n`,
    };
  }

  // Each case runs the whole checker: seconds on a busy machine.
  it.each([
    [
      'app importing a domain area',
      'src/app/common/a.ts',
      'src/flight/common/f.ts',
      'base-below-ui',
    ],
    ['app importing ui', 'src/app/browser/a.ts', 'src/ui/browser/u.ts', 'base-below-ui'],
    ['platform importing main', 'src/platform/node/p.ts', 'src/main/node/m.ts', 'base-below-ui'],
    [
      'ui importing a domain area',
      'src/ui/browser/u.ts',
      'src/devices/browser/d.ts',
      'ui-below-domain',
    ],
    ['ui importing screens', 'src/ui/browser/u.ts', 'src/screens/browser/s.ts', 'ui-below-domain'],
    [
      'a domain area importing screens',
      'src/tasks/browser/t.ts',
      'src/screens/browser/s.ts',
      'domain-below-screens',
    ],
    [
      'a domain area importing main',
      'src/flight/node/f.ts',
      'src/main/node/m.ts',
      'domain-below-screens',
    ],
    [
      'screens importing main',
      'src/screens/browser/s.ts',
      'src/main/browser/m.ts',
      'screens-below-main',
    ],
    ['geo importing a domain area', 'src/geo/common/g.ts', 'src/tasks/common/t.ts', 'geo-below-'],
    [
      'the downloads importing the cloud',
      'src/downloads/common/d.ts',
      'src/cloud/common/c.ts',
      'downloads-below-',
    ],
    [
      'tasks importing airspace',
      'src/tasks/common/t.ts',
      'src/airspace/common/a.ts',
      'tasks-below-',
    ],
    ['flight importing tasks', 'src/flight/node/f.ts', 'src/tasks/common/t.ts', 'flight-below-'],
    [
      'offline importing navboxes',
      'src/offline/common/o.ts',
      'src/navboxes/common/n.ts',
      'offline-below-',
    ],
  ])(
    'fails on %s',
    (_label, from, to, rule) => {
      const r = depcheck(importing(from, to));
      expect(r.status).not.toBe(0);
      expect(r.output).toContain(rule);
    },
    30_000,
  );
});

describe('dependency check of the domain areas', () => {
  it('lets a domain area import the areas before it, and a test any area', () => {
    const r = depcheck({
      'src/geo/common/g.ts': 'export const g = 1;\n',
      'src/tasks/common/t.ts': "import { g } from '../../geo/common/g';\nexport const t = g;\n",
      'src/airspace/common/a.ts':
        "import { t } from '../../tasks/common/t';\nexport const a = t;\n",
      'src/tasks/common/t.test.ts':
        "import { a } from '../../airspace/common/a';\nexport const u = a;\n",
    });
    expect(r.output).toContain('no dependency violations found');
    expect(r.status).toBe(0);
  }, 30_000);
});

describe('the area-to-area import table', () => {
  it('shows no two areas of the product that import each other', () => {
    const r = spawnSync('node', [join(root, 'tools/area-imports.mjs'), '--pairs'], {
      encoding: 'utf8',
    });
    expect(r.stdout).toContain('No two areas import each other.');
    expect(r.status).toBe(0);
  });
});
