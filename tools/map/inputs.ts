import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** The folder of an installed input package; a clear failure when it is missing. */
export function inputPackageDir(name: string): string {
  for (const modules of require.resolve.paths(name) ?? []) {
    const dir = join(modules, name);
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error(`Missing input package ${name}: run npm install in the project first`);
}

/** A file of an input package; a clear failure when the package or the file is missing. */
export function inputFile(name: string, path: string): string {
  const file = join(inputPackageDir(name), path);
  if (!existsSync(file)) throw new Error(`Missing input file ${path} of package ${name}`);
  return file;
}
