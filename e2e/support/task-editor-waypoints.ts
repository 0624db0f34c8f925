import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cupCollection } from '../../tools/test-cloud/cup-collection';
import type { TestCloud } from '../../tools/test-cloud/test-cloud';

/** The waypoint file of tools/make-task-waypoints.ts: 501 points, 51 "LJ" codes, 50 "Brdo" names. */
export const TASK_EDITOR_CUP = join(
  import.meta.dirname,
  '..',
  'fixtures',
  'task-editor-waypoints.cup',
);

/** The file as the account's one collection, kept as the cloud keeps an imported file; no flights. */
export function putTaskEditorCollection(cloud: TestCloud, id: string, name: string): void {
  const cup = readFileSync(TASK_EDITOR_CUP, 'utf8');
  cloud.assets.collections = [cupCollection(id, name, cup)];
  cloud.assets.cupExports.set(id, cup);
  cloud.assets.flights = [];
}
