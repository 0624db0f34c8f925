import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The IGC files in a folder of the data directory ("record", "tracks"); none without it. */
export const igcFiles = (dataDir: string, folder: string): string[] =>
  existsSync(join(dataDir, folder))
    ? readdirSync(join(dataDir, folder)).filter((name) => name.endsWith('.igc'))
    : [];

/** The B records of the recording under way; 0 before it starts. */
export const bCount = (dataDir: string): number => {
  const [name] = igcFiles(dataDir, 'record');
  if (name === undefined) return 0;
  return readFileSync(join(dataDir, 'record', name), 'latin1')
    .split('\r\n')
    .filter((line) => line.startsWith('B')).length;
};
