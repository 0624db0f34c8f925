// The offline regions our fixtures and our catalogue describe.

export interface Region {
  key: string;
  name: string;
  /** [west, south, east, north] in degrees */
  bbox: [number, number, number, number];
}

/** The fixture region: around 46.23° N 14.36° E. */
export const HOME_REGION: Region = {
  key: 'N46E014',
  name: 'Gorenjska',
  bbox: [14.1, 46.05, 14.6, 46.45],
};

export const VECTOR_MIN_ZOOM = 7;
export const VECTOR_MAX_ZOOM = 12;
export const ELEVATION_ZOOMS = [9, 10, 11] as const;
export const UPDATED_AT = '2026-01-01T00:00:00.000Z';
