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

/** The categories shown by default for a sport key; gliding when there is none. */
export function defaultAirspaceCategories(sport: string | null): string[] {
  const list = [...GLIDING_AIRSPACE_DEFAULTS];
  if (sport === 'hanggliding' || sport === 'paragliding') list.push('classE');
  return list;
}
