import { IgcLoggerException } from '../../utils/common/exceptions';
import { IGC_MANUFACTURER } from './igc-records';

/** The most flights of one day that get a name of their own. */
export const MAX_FLIGHTS_PER_DAY = 99;

/** "YYYY-MM-DD-XCV-<serial>-NN.igc" for a UTC day and a flight of that day counted from 1. */
export function igcFileName(startMillis: number, serial: string, flightOfDay: number): string {
  const day = new Date(startMillis).toISOString().slice(0, 10);
  return `${day}-${IGC_MANUFACTURER}-${serial}-${String(flightOfDay).padStart(2, '0')}.igc`;
}

/** What a recording's file name says: its UTC day ("YYYY-MM-DD"), the serial and the flight. */
export interface IgcNameParts {
  readonly day: string;
  readonly serial: string;
  readonly flightOfDay: number;
}

const IGC_NAME = new RegExp(`^(\\d{4}-\\d{2}-\\d{2})-${IGC_MANUFACTURER}-(.+)-(\\d{2})\\.igc$`);

/** The parts of a name `igcFileName` makes; null for any other name. */
export function parseIgcFileName(name: string): IgcNameParts | null {
  const match = IGC_NAME.exec(name);
  if (match === null) return null;
  return { day: match[1]!, serial: match[2]!, flightOfDay: Number(match[3]) };
}

/**
 * The first free name of the day and its number. `isTaken` tells whether a name is used already;
 * its failure, and a day with every number taken, fail the naming.
 */
export async function freeIgcFileName(
  startMillis: number,
  serial: string,
  isTaken: (name: string) => Promise<boolean>,
): Promise<{ name: string; flightOfDay: number }> {
  let name = '';
  for (let flightOfDay = 1; flightOfDay <= MAX_FLIGHTS_PER_DAY; flightOfDay++) {
    name = igcFileName(startMillis, serial, flightOfDay);
    let taken: boolean;
    try {
      taken = await isTaken(name);
    } catch (error) {
      throw new IgcLoggerException('Cannot check existence of file', error);
    }
    if (!taken) return { name, flightOfDay };
  }
  throw new IgcLoggerException(`Failed to generate a name for IGC file ${name}`);
}
