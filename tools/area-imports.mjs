// Prints the area-to-area import table of the product's code (tests left out): how many imports
// each area makes of each other area. `--pairs` lists only pairs of areas that import each other.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'fixtures' && name !== 'test-support') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      yield path;
    }
  }
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.[^'"]+)['"]/g;
const areaOf = (path) => relative(src, path).split('/')[0];

/** counts.get(from).get(to) = imports of `to` made by files of `from`. */
export function areaImports() {
  const counts = new Map();
  for (const file of sourceFiles(src)) {
    const from = areaOf(file);
    for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolve(dirname(file), match[1]);
      if (!target.startsWith(src + '/')) continue;
      const to = areaOf(target);
      if (to === from) continue;
      const row = counts.get(from) ?? new Map();
      row.set(to, (row.get(to) ?? 0) + 1);
      counts.set(from, row);
    }
  }
  return counts;
}

function main() {
  const counts = areaImports();
  const get = (a, b) => counts.get(a)?.get(b) ?? 0;
  if (process.argv.includes('--pairs')) {
    const areas = [...counts.keys()].sort();
    let found = 0;
    for (const [i, a] of areas.entries()) {
      for (const b of areas.slice(i + 1)) {
        if (get(a, b) > 0 && get(b, a) > 0) {
          console.log(`${a} <-> ${b}: ${get(a, b)} / ${get(b, a)}`);
          found++;
        }
      }
    }
    console.log(
      found === 0 ? 'No two areas import each other.' : `${found} pairs import each other.`,
    );
    process.exitCode = found === 0 ? 0 : 1;
    return;
  }
  const areas = [
    ...new Set([...counts.keys(), ...[...counts.values()].flatMap((r) => [...r.keys()])]),
  ].sort();
  const width = Math.max(...areas.map((a) => a.length));
  console.log(
    `${'from \\ to'.padEnd(width)} ${areas.map((a) => a.slice(0, 5).padStart(5)).join(' ')}`,
  );
  for (const a of areas) {
    console.log(
      `${a.padEnd(width)} ${areas.map((b) => String(get(a, b) || '.').padStart(5)).join(' ')}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
