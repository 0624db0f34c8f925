import { lstatSync, readlinkSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

import { ChannelError } from './channel-server';

// As the kernel's own limit: a longer chain of links is a loop.
const MAX_LINKS = 40;

function refuse(message: string): never {
  throw new ChannelError('AccessDeniedException', message);
}

export function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

function components(path: string): string[] {
  return path.split(sep).filter((part) => part !== '' && part !== '.');
}

/**
 * Where an absolute path really leads: every existing component is looked at with lstat and a
 * link is followed by its readlink text whether or not its target exists, so a dangling link
 * tells where a file created through it would land. Components past the first missing one are
 * taken as they are. Undefined for a loop of links.
 */
export function realPathOf(path: string): string | undefined {
  let pending = components(path);
  let current: string = sep;
  let links = 0;
  let missing = false;
  while (pending.length > 0) {
    const name = pending.shift()!;
    if (name === '..') {
      current = resolve(current, '..');
      continue;
    }
    const next = join(current, name);
    if (!missing) {
      let isLink = false;
      try {
        isLink = lstatSync(next).isSymbolicLink();
      } catch {
        // Missing, or a file where a folder is named: nothing further exists.
        missing = true;
      }
      if (isLink) {
        if (++links > MAX_LINKS) return undefined;
        const target = readlinkSync(next);
        if (isAbsolute(target)) current = sep;
        pending = [...components(target), ...pending];
        continue;
      }
    }
    current = next;
  }
  return current;
}

/** A path from outside, resolved: as given (links kept) and where it really leads. */
export interface ConfinedPath {
  path: string;
  real: string;
}

/**
 * Resolves a path that came from outside against the folder it must stay in: relative paths are
 * taken from the folder, absolute ones must already lie inside it. Refuses a path that escapes,
 * through ".." or through a symbolic link, dangling or not.
 */
export function resolveConfinedPath(root: string, path: string): ConfinedPath {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) {
    refuse(`Invalid path ${JSON.stringify(path)}`);
  }
  const base = resolve(root);
  const target = isAbsolute(path) ? resolve(path) : resolve(base, path);
  if (!isInside(base, target)) refuse(`Path ${path} is outside the app's folder`);
  const realBase = realPathOf(base) ?? base;
  const real = realPathOf(target);
  if (real === undefined || !isInside(realBase, real)) {
    refuse(`Path ${path} leads outside the app's folder`);
  }
  return { path: target, real };
}

/** The path of `resolveConfinedPath`, for callers that only need where to go. */
export function resolveConfined(root: string, path: string): string {
  return resolveConfinedPath(root, path).path;
}
