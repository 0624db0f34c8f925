// The open-source packages the app ships (the production dependencies and theirs) and the
// licence and authors line of each, for the about page's code attributions.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface AttributedPackage {
  readonly name: string;
  readonly licence: string;
  /** The copyright line of its licence file, else its author. */
  readonly authors: string;
}

export interface AttributionGroup {
  readonly licence: string;
  readonly packages: readonly { readonly name: string; readonly authors: string }[];
}

interface PackageJson {
  name?: string;
  license?: unknown;
  licenses?: unknown;
  author?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

function readPackageJson(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

/** Where Node would find the package from this folder: its own node_modules, then the parents'. */
function resolvePackageDir(from: string, name: string, root: string): string | null {
  let dir = from;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) return null;
    const parent = dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function licenceOf(json: PackageJson, text: string | null): string {
  const { license, licenses } = json;
  if (typeof license === 'string') return license;
  if (typeof license === 'object' && license !== null && 'type' in license) {
    return String(license.type);
  }
  if (Array.isArray(licenses)) {
    return licenses
      .map((entry: unknown) =>
        typeof entry === 'object' && entry !== null && 'type' in entry
          ? String(entry.type)
          : String(entry),
      )
      .join(' OR ');
  }
  return licenceOfText(text);
}

function authorOf(json: PackageJson): string {
  const { author } = json;
  if (typeof author === 'string') return author;
  if (typeof author === 'object' && author !== null && 'name' in author) {
    return String(author.name);
  }
  return '';
}

function licenceText(dir: string): string | null {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\.|$)/i.test(name));
  return file === undefined ? null : readFileSync(join(dir, file), 'utf8');
}

/** The licence a package without a licence field states in its licence file. */
function licenceOfText(text: string | null): string {
  if (text === null) return 'UNKNOWN';
  if (/Dual Licensed MIT and Apache/i.test(text)) return '(MIT OR Apache-2.0)';
  if (/Apache License\s+Version 2\.0/i.test(text)) return 'Apache-2.0';
  if (/Permission is hereby granted, free of charge/i.test(text)) return 'MIT';
  return 'UNKNOWN';
}

function copyrightLine(text: string | null): string | null {
  if (text === null) return null;
  const line = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => /^(copyright\s*(\(c\)|©|\d{4})|\(c\)\s*\d{4}|©)/i.test(l));
  return line ?? null;
}

/** Every package the production dependencies of the project at `root` pull in, by name. */
export function shippedPackages(root: string): AttributedPackage[] {
  const found = new Map<string, AttributedPackage>();
  const seenDirs = new Set<string>();
  const visit = (dir: string, json: PackageJson): void => {
    const names = [
      ...Object.keys(json.dependencies ?? {}),
      ...Object.keys(json.optionalDependencies ?? {}),
    ];
    for (const name of names) {
      const depDir = resolvePackageDir(dir, name, root);
      // An optional dependency of another platform is not installed.
      if (depDir === null || seenDirs.has(depDir)) continue;
      seenDirs.add(depDir);
      const depJson = readPackageJson(depDir);
      if (!found.has(name)) {
        const text = licenceText(depDir);
        const authors = copyrightLine(text) ?? (authorOf(depJson) || `The ${name} authors`);
        found.set(name, { name, licence: licenceOf(depJson, text), authors });
      }
      visit(depDir, depJson);
    }
  };
  visit(root, readPackageJson(root));
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

function licenceRank(licence: string): number {
  if (licence === 'MIT') return 0;
  if (licence.startsWith('BSD')) return 1;
  return 2;
}

/** MIT first, then the BSD licences, then the others, each group by package name. */
export function groupByLicence(packages: readonly AttributedPackage[]): AttributionGroup[] {
  const groups = new Map<string, { name: string; authors: string }[]>();
  for (const pkg of packages) {
    const list = groups.get(pkg.licence) ?? [];
    list.push({ name: pkg.name, authors: pkg.authors });
    groups.set(pkg.licence, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => licenceRank(a) - licenceRank(b) || a.localeCompare(b))
    .map(([licence, list]) => ({ licence, packages: list }));
}
