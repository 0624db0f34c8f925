import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Everything a worker has logged to its files in the data directory so far. */
export function logText(dataDir: string, worker: 'ui' | 'service'): string {
  const dir = join(dataDir, 'logs');
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith(`_${worker}.txt`))
      .sort();
  } catch {
    return '';
  }
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('');
}

export function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** Waits until the worker's log holds the text `count` times. */
export async function waitForLog(
  dataDir: string,
  worker: 'ui' | 'service',
  text: string,
  options: { count?: number; ms?: number } = {},
): Promise<void> {
  const end = Date.now() + (options.ms ?? 60_000);
  const count = options.count ?? 1;
  while (occurrences(logText(dataDir, worker), text) < count) {
    if (Date.now() > end) {
      throw new Error(
        `"${text}" not ${count} times in the ${worker} log:\n${logText(dataDir, worker)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
