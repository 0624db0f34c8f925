const GLIDING_AIRSPACE_DEFAULTS = [
  'classA',
  'classB',
  'classC',
  'classD',
  'controlZone',
  'restrictedZone',
  'prohibitedZone',
  'dangerousZone',
  'airway',
  'transponderMandatoryZone',
  'other',
  'militaryZone',
  'gliderSector',
];

/**
 * The categories shown by default for a sport key; gliding when there is none. The settings
 * migration needs them below the airspace area, whose `airspaceClassesForSport` is the list
 * the service uses; a test there keeps the two the same.
 */
export function defaultAirspaceCategories(sport: string | null): string[] {
  const list = [...GLIDING_AIRSPACE_DEFAULTS];
  if (sport === 'hanggliding' || sport === 'paragliding') list.push('classE');
  return list;
}
