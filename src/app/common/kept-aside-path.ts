function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Where an unreadable file is kept before a new one takes its place: its own path with
 * ".unreadable-" and the UTC time, so several broken files never overwrite each other.
 */
export function keptAsidePath(path: string, now: Date): string {
  const stamp =
    `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `-${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}` +
    `-${pad(now.getUTCMilliseconds(), 3)}`;
  return `${path}.unreadable-${stamp}`;
}
