/*
 * Checks the IGC text helpers against exact strings: position records, altitudes, character
 * filtering, line length and header records. A small builder turns degrees into the radians that
 * fixes hold, and one fixed UTC time feeds both the fixes and the headers. Most cases compare
 * literal output, while the last group joins header lines with CR LF and reads them back through
 * igc-parser.
 */
import IGCParser from 'igc-parser';
import { describe, expect, it } from 'vitest';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { bRecord, headerLines, igcAltitude, igcLine, igcText, type IgcFix } from './igc-records';

/**
 * Months count from zero in Date.UTC, so 11 is December and the header date reads 311226. Being
 * UTC, the expected times hold in any local time zone.
 */
const noon = Date.UTC(2026, 11, 31, 12, 34, 56);

/**
 * The overrides are spread last, so an explicit null replaces a default altitude. The extra lat
 * and lon keys also land in the object, where bRecord ignores them.
 */
function fix(overrides: Partial<IgcFix> & { lat?: number; lon?: number }): IgcFix {
  return {
    time: noon,
    latitude: degreesToRadians(overrides.lat ?? 46.5),
    longitude: degreesToRadians(overrides.lon ?? 13.6),
    valid: true,
    pressureAltitude: 1000,
    gnssAltitude: 1047,
    ...overrides,
  };
}

describe('B records', () => {
  // Angles are rounded to thousandths of a minute before being split: 46.5° gives 2790000, so 46
  // degrees and 30000, written 4630000N. Hence 46.9999999° becomes 47 degrees rather than 60
  // minutes, and a tiny negative angle that rounds to 0 takes N or E.
  it.each([
    ['north and east', fix({}), 'B1234564630000N01336000EA0100001047'],
    [
      'south and west',
      fix({ lat: -33.9249, lon: -18.4241 }),
      'B1234563355494S01825446WA0100001047',
    ],
    [
      'on the equator and the zero meridian',
      fix({ lat: 0, lon: 0 }),
      'B1234560000000N00000000EA0100001047',
    ],
    ['180° east', fix({ lat: 10, lon: 180 }), 'B1234561000000N18000000EA0100001047'],
    ['180° west', fix({ lat: -10, lon: -180 }), 'B1234561000000S18000000WA0100001047'],
    [
      'a tiny west that rounds to zero',
      fix({ lat: -0.0000001, lon: -0.0000001 }),
      'B1234560000000N00000000EA0100001047',
    ],
    [
      'minutes that round up to a whole degree',
      fix({ lat: 46.9999999, lon: 13.9999999 }),
      'B1234564700000N01400000EA0100001047',
    ],
    [
      'negative altitudes',
      fix({ pressureAltitude: -12, gnssAltitude: -3.4 }),
      'B1234564630000N01336000EA-0012-0003',
    ],
    ['midnight UTC', fix({ time: Date.UTC(2027, 0, 1) }), 'B0000004630000N01336000EA0100001047'],
    [
      'no pressure altitude',
      fix({ pressureAltitude: null }),
      'B1234564630000N01336000EA0000001047',
    ],
    [
      'a NaN altitude and no GNSS altitude',
      fix({ pressureAltitude: Number.NaN, gnssAltitude: null, valid: false }),
      'B1234564630000N01336000EV0000000000',
    ],
  ])('%s', (_, value, expected) => {
    expect(bRecord(value)).toBe(expected);
    // The fixed width is 1 + 6 + 8 + 9 + 1 + 5 + 5: letter, time, latitude, longitude, validity
    // and two altitudes.
    expect(bRecord(value)).toHaveLength(35);
  });

  // The minus sign uses one of the five characters, so the lower limit is -9999. -0.4 rounds to
  // negative zero, which is not below 0 and prints without a sign.
  it.each([
    [99999.4, '99999'],
    [123456, '99999'],
    [-123456, '-9999'],
    [0.4, '00000'],
    [-0.4, '00000'],
    [Number.POSITIVE_INFINITY, '00000'],
  ])('writes the altitude %s as %s', (metres, text) => {
    expect(igcAltitude(metres)).toBe(text);
  });
});

describe('IGC text', () => {
  // NFD splits ž into z and a combining mark that is then dropped; ß, Æ, ø and Ł need the spelling
  // table. Control characters vanish without leaving a space.
  it.each([
    ['Žan Kovač', 'Zan Kovac'],
    ['Jürgen Groß', 'Jurgen Gross'],
    ['Søren Ærø', 'Soren AEro'],
    ['Łukasz', 'Lukasz'],
    ['price $5 * 2! a\\b^c~d', 'price 5  2 abcd'],
    ['line\r\nbreak\ttab', 'linebreaktab'],
    ['日本', ''],
  ])('%s is written as %s', (text, expected) => {
    expect(igcText(text)).toBe(expected);
  });

  it('cuts a line to 99 characters', () => {
    expect(igcLine('L' + 'x'.repeat(200))).toHaveLength(99);
  });

  // The line break inside the pilot's name is dropped, so the text after it stays in the pilot
  // record. Without a manufacturer the chip text falls back to the device name, and the missing
  // model leaves an empty field: "Flarm,,external".
  it('writes the header facts as their H records, one value per line', () => {
    const lines = headerLines(
      'ABC12',
      noon,
      3,
      {
        pilot: 'Ana\r\nHFPLTPILOTINCHARGE:Bob',
        gliderType: 'LS 8',
        gliderId: 'D-1234',
        firmwareVersion: '1.0.0+local',
        hardwareVersion: 'Phone',
        gpsChipDescription: { deviceName: 'Flarm', isExternal: true },
        pressureChipDescription: {
          deviceName: 'Internal sensors',
          chipManufacturer: 'BOSCH',
          chipModel: 'BMP390L',
          isExternal: false,
          maxAltitude: 9150,
        },
        timeZoneHours: -3.5,
      },
      true,
    );
    expect(lines).toEqual([
      'AXCVABC12',
      'HFDTEDATE:311226,03',
      'HFPLTPILOTINCHARGE:AnaHFPLTPILOTINCHARGE:Bob',
      'HFGTYGLIDERTYPE:LS 8',
      'HFGIDGLIDERID:D-1234',
      'HFDTMGPSDATUM:WGS84',
      'HFRFWFIRMWAREVERSION:1.0.0+local',
      'HFRHWHARDWAREVERSION:Phone',
      'HFFTYFRTYPE:Corvane',
      'HFGPSRECEIVER:Flarm,,external',
      'HFPRSPRESSALTSENSOR:BOSCH,BMP390L,max9150m,internal',
      'HFALGALTGPS:ELL',
      'HFALPALTPRESSURE:ISA',
      'HFTZNTIMEZONE:-3.50',
    ]);
  });

  it.each([
    ['a barometer', true, 'ISA'],
    ['no barometer', false, 'NIL'],
  ])(
    'states the ellipsoid for the GNSS altitude, and the pressure altitude with %s',
    (_label, withPressure, pressure) => {
      // The pressure chip is null in both rows, so ISA or NIL must come from the flag alone.
      const facts = {
        pilot: '',
        gliderType: '',
        gliderId: '',
        firmwareVersion: '1',
        hardwareVersion: 'Phone',
        gpsChipDescription: null,
        pressureChipDescription: null,
        timeZoneHours: 0,
      };
      const lines = headerLines('ABC12', noon, 1, facts, withPressure);
      const igc = IGCParser.parse([...lines, ''].join('\r\n'), { lenient: true });
      expect(igc.geoDatumAlgorithm).toBe('ELL');
      expect(igc.geoPressureAlgorithm).toBe(pressure);
    },
  );
});
