import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { groupByLicence, shippedPackages } from './code-attributions';

const ROOT = join(import.meta.dirname, '..');

describe('the code attributions', () => {
  it('name every package the app ships, as the about page shows them', () => {
    const file = JSON.parse(
      readFileSync(join(ROOT, 'assets', 'about', 'code-attributions.json'), 'utf8'),
    ) as { groups: { licence: string; packages: { name: string }[] }[] };
    const listed = new Set(file.groups.flatMap((group) => group.packages.map((p) => p.name)));
    const missing = shippedPackages(ROOT)
      .map((pkg) => pkg.name)
      .filter((name) => !listed.has(name));
    // Run `node tools/run-ts.mjs tools/make-code-attributions.ts` after a dependency change.
    expect(missing).toEqual([]);
    expect(listed.has('react')).toBe(true);
    expect(listed.has('vitest')).toBe(false);
  });

  it('group MIT first, then the BSD licences, then the others', () => {
    const groups = groupByLicence([
      { name: 'z', licence: 'ISC', authors: 'Z' },
      { name: 'b', licence: 'BSD-3-Clause', authors: 'B' },
      { name: 'a', licence: 'MIT', authors: 'A' },
      { name: 'c', licence: 'Apache-2.0', authors: 'C' },
      { name: 'd', licence: 'MIT', authors: 'D' },
    ]);
    expect(groups.map((group) => group.licence)).toEqual([
      'MIT',
      'BSD-3-Clause',
      'Apache-2.0',
      'ISC',
    ]);
    expect(groups[0]!.packages.map((p) => p.name)).toEqual(['a', 'd']);
  });
});
