import { describe, expect, it } from 'vitest';
import { IgcLoggerException } from '../../utils/common/exceptions';
import { freeIgcFileName, igcFileName, parseIgcFileName } from './igc-file-name';

const day = Date.UTC(2026, 11, 31, 23, 59, 59);

describe('IGC file names', () => {
  it('counts the flights of the UTC day from 01', async () => {
    expect(igcFileName(day, '000', 1)).toBe('2026-12-31-XCV-000-01.igc');
    const taken = new Set(['2026-12-31-XCV-000-01.igc', '2026-12-31-XCV-000-02.igc']);
    expect(await freeIgcFileName(day, '000', async (name) => taken.has(name))).toEqual({
      name: '2026-12-31-XCV-000-03.igc',
      flightOfDay: 3,
    });
  });

  it('fails when all 99 names of the day are taken', async () => {
    const naming = freeIgcFileName(day, '15A1', async () => true);
    await expect(naming).rejects.toThrow(IgcLoggerException);
    await expect(naming).rejects.toThrow(
      'Failed to generate a name for IGC file 2026-12-31-XCV-15A1-99.igc',
    );
  });

  it('fails, keeping the cause, when the existence check fails', async () => {
    const cause = new Error('EACCES');
    const failure = (await freeIgcFileName(day, '000', () => Promise.reject(cause)).catch(
      (error: unknown) => error,
    )) as IgcLoggerException;
    expect(failure).toBeInstanceOf(IgcLoggerException);
    expect(failure.message).toBe('Cannot check existence of file');
    expect(failure.cause).toBe(cause);
  });

  it.each<[string, ReturnType<typeof parseIgcFileName>]>([
    [igcFileName(day, 'A-7', 12), { day: '2026-12-31', serial: 'A-7', flightOfDay: 12 }],
    ['2026-12-31-XCV-000-1.igc', null],
    ['2026-12-31-XYZ-000-01.igc', null],
    ['2026-12-31-XCV--01.igc', null],
    ['2026-12-31-XCV-000-01.IGC', null],
    ['flight.igc', null],
  ])('reads %s back into its parts', (name, parts) => {
    expect(parseIgcFileName(name)).toEqual(parts);
  });
});
