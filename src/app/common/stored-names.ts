/**
 * The stored names of enumerations whose own types live in the domain areas above this one.
 * Until those types reach the settings, their items hold the stored name as text, limited to
 * these names; a name outside the list reads as no value.
 */
export const StoredNames = Object.freeze({
  environmentMode: ['reality', 'emulation', 'replay'],
  airspaceCategory: [
    'classA',
    'classB',
    'classC',
    'classD',
    'classE',
    'classF',
    'controlZone',
    'restrictedZone',
    'prohibitedZone',
    'dangerousZone',
    'gliderSector',
    'airway',
    'transponderMandatoryZone',
    'militaryZone',
    'other',
  ],
  sport: ['gliding', 'hanggliding', 'paragliding'],
  taskType: ['racingTask', 'assignedAreaTask', 'glidingXC', 'clothXC', 'raceToGoal', 'elapsedTime'],
  mapOrientation: ['northUp', 'trackUp'],
  offlineDownloadPolicy: ['wifiOnly', 'wifiAndDataPlan'],
} satisfies Record<string, readonly string[]>);

/** A lookup by stored name over one of the lists: the name itself, or null. */
export function storedNameLookup(names: readonly string[]): (name: string) => string | null {
  return (name) => (names.includes(name) ? name : null);
}
