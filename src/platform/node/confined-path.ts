import { realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

import { ChannelError } from './channel-server';

function refuse(message: string): never {
  throw new ChannelError('AccessDeniedException', message);
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/** The real path of the deepest part of `path` that exists, with the rest appended. */
function realpathOfExistingPrefix(path: string): string {
  let existing = path;
  const rest: string[] = [];
  for (;;) {
    try {
      const real = realpathSync(existing);
      return rest.length === 0 ? real : resolve(real, ...rest.reverse());
    } catch {
      const parent = dirname(existing);
      if (parent === existing) return path;
      rest.push(existing.slice(parent.length + (parent.endsWith(sep) ? 0 : 1)));
      existing = parent;
    }
  }
}

/**
 * Resolves a path that came from outside against the folder it must stay in: relative paths are
 * taken from the folder, absolute ones must already lie inside it. Refuses a path that escapes,
 * through ".." or through a symbolic link.
 */
export function resolveConfined(root: string, path: string): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) {
    refuse(`Invalid path ${JSON.stringify(path)}`);
  }
  const base = resolve(root);
  const target = isAbsolute(path) ? resolve(path) : resolve(base, path);
  if (!inside(base, target)) refuse(`Path ${path} is outside the app's folder`);
  const realBase = realpathOfExistingPrefix(base);
  if (!inside(realBase, realpathOfExistingPrefix(target))) {
    refuse(`Path ${path} leads outside the app's folder`);
  }
  return target;
}
