import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAircraftDbText } from './check-aircraft-db-text';

const STARTER = readFileSync(
  join(import.meta.dirname, '../../../assets/precache/aircraft_db.json'),
  'utf8',
);

describe('checkAircraftDbText', () => {
  it('takes the starter database', () => {
    expect(() => checkAircraftDbText(STARTER)).not.toThrow();
  });

  it.each([
    ['an error page', '<html><body>Bad gateway</body></html>', 'not JSON'],
    ['a cut-off body', STARTER.slice(0, STARTER.length / 2), 'not JSON'],
    ['an empty body', '  ', 'is empty'],
    ['a list', '[]', 'not a JSON object'],
    ['an object of other things', '{"status":"ok"}', 'no list sp_manufacturers'],
    [
      'a list that is not one',
      '{"sp_manufacturers":[],"pg_manufacturers":[],"hg_manufacturers":[],"sp_polars":{}}',
      'sp_polars is not a list',
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(() => checkAircraftDbText(text)).toThrow(message);
  });
});
