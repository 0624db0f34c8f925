import { AppException } from '../../utils/common/exceptions';
import { jsonMap } from '../../value/common/json-readers';

/** The lists an aircraft database holds; the manufacturer lists are what every lookup starts at. */
const MANUFACTURER_LISTS = ['sp_manufacturers', 'pg_manufacturers', 'hg_manufacturers'];
const OTHER_LISTS = [
  'sp_models',
  'pg_models',
  'hg_models',
  'sp_configurations',
  'sp_polars',
  'pg_polars',
  'hg_polars',
  'pg_certifications',
  'hg_certifications',
];

/**
 * Checks that downloaded text is an aircraft database before it replaces the file: a JSON object
 * with the three manufacturer lists, and lists wherever the other lists are present. An error
 * page, a cut-off body or an empty one fails.
 */
export function checkAircraftDbText(text: string): void {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new AppException(
      text.trim() === ''
        ? 'The aircraft database is empty'
        : `The aircraft database is not JSON: ${(error as Error).message}`,
    );
  }
  if (!jsonMap.is(json)) throw new AppException('The aircraft database is not a JSON object');
  for (const key of MANUFACTURER_LISTS) {
    if (!Array.isArray(json[key]))
      throw new AppException(`The aircraft database has no list ${key}`);
  }
  for (const key of OTHER_LISTS) {
    if (json[key] !== undefined && !Array.isArray(json[key])) {
      throw new AppException(`The aircraft database's ${key} is not a list`);
    }
  }
}
