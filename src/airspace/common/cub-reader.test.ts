import { describe, expect, it } from 'vitest';
import { writeCubFile, type CubWriterOptions } from '../../../tools/cub-writer';
import type { Airspace } from './airspace';
import { AltitudeLimit, AltitudeReference } from './airspace';
import { AirspaceCategory } from './airspace-category';
import { AirspaceClass } from './airspace-class';
import { AirspaceFileException } from './airspace-file-exception';
import { AirspaceFrequency } from './airspace-frequency';
import { AirspaceKey } from './airspace-key';
import { AirspaceType } from './airspace-type';
import { ByteReader, FixedLengthByteView } from './byte-view';
import { CUB_HEADER_SIZE, CUB_IDENTIFIER, CubHeader, CubItem } from './cub-format';
import { BAD_CUB_HEADER, BAD_CUB_ITEM, NOT_A_CUB_FILE, readCubFile } from './cub-reader';
import { gridAirspace, sharedPointListFile } from './test-support/cub-samples';

const msl = (m: number) => new AltitudeLimit(m, AltitudeReference.msl);
const agl = (m: number) => new AltitudeLimit(m, AltitudeReference.agl);
const fl = (m: number) => new AltitudeLimit(m, AltitudeReference.flightLevel);

const samples: Airspace[] = [
  gridAirspace('CTR Ljubljana', {
    floor: agl(0),
    ceiling: msl(1219),
    frequency: new AirspaceFrequency('118.975', 'Ljubljana Tower'),
  }),
  gridAirspace('TMA Zürich Süd – Ost', {
    type: AirspaceType.tma,
    cls: AirspaceClass.classC,
    floor: fl(1981),
    ceiling: fl(5943),
  }),
  gridAirspace('R-12 Ölbergen', {
    type: AirspaceType.rarea,
    cls: AirspaceClass.unknown,
    floor: msl(-5),
    ceiling: undefined,
    // A stretch of more than 2^15 steps makes the writer move the origin.
    steps: [
      [0, 0],
      [50_000, 0],
      [50_000, 40_000],
      [0, 40_000],
    ],
  }),
  gridAirspace('Gliding sector West', {
    type: AirspaceType.gliderSec,
    cls: AirspaceClass.classG,
    frequency: new AirspaceFrequency('123.500', undefined),
    origin: [-300_000, -600_000],
  }),
  gridAirspace('Wave box', { type: AirspaceType.other, cls: AirspaceClass.classE }),
];

function expectSame(read: Airspace[], expected: Airspace[]): void {
  expect(read.map(String)).toEqual(expected.map(String));
  read.forEach((airspace, i) => expect(airspace.equals(expected[i]), String(airspace)).toBe(true));
}

describe('readCubFile on files of our writer', () => {
  it.each<[string, CubWriterOptions]>([
    ['little-endian', {}],
    ['big-endian integers', { bigEndian: true }],
    ['items shorter than their fields', { sizeOfItem: 26 }],
    ['padded items and points', { sizeOfItem: 60, sizeOfPoint: 8 }],
    ['extra records after the texts', { optionalRecords: [new Uint8Array([1, 2, 3])] }],
  ])('gives the records back: %s', (_label, options) => {
    expectSame(readCubFile(writeCubFile(samples, options)), samples);
  });

  it('reads the type, class, category, limits and frequency of each item', () => {
    const [ctr, tma, restricted, , wave] = readCubFile(writeCubFile(samples));
    expect(ctr!.key).toEqual(
      new AirspaceKey('CTR Ljubljana', AirspaceType.ctr, AirspaceClass.classD),
    );
    expect(AirspaceKey.fromAirspace(ctr!)).toBe(ctr!.key);
    expect(ctr!.frequency?.toString()).toBe('118.975 Ljubljana Tower');
    expect(tma!.category).toBe(AirspaceCategory.classC);
    expect(tma!.floor.reference).toBe(AltitudeReference.flightLevel);
    expect(restricted!.category).toBe(AirspaceCategory.restrictedZone);
    expect(restricted!.ceiling).toBeUndefined();
    expect(restricted!.floor.altitude).toBe(-5);
    expect(wave!.key.style).toBe(AirspaceType.other);
    expect(String(ctr)).toBe(String(ctr!.key));
  });

  it('reads an empty file of no items', () => {
    expect(readCubFile(writeCubFile([]))).toEqual([]);
  });

  it('falls back to Latin-1 for a name that is not UTF-8', () => {
    const bytes = writeCubFile([gridAirspace('Zone X')]);
    const at = indexOfText(bytes, 'Zone X');
    bytes[at + 5] = 0xe9; // "é" in Latin-1, a broken sequence in UTF-8
    expect(readCubFile(bytes)[0]!.key.name).toBe('Zone é');
  });
});

function indexOfText(bytes: Uint8Array, text: string): number {
  const needle = Buffer.from(text);
  return Buffer.from(bytes).indexOf(needle);
}

function setInt32(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  new DataView(bytes.buffer, bytes.byteOffset).setInt32(offset, value, true);
  return bytes;
}

describe('readCubFile on broken files', () => {
  const good = () => writeCubFile(samples.slice(0, 2));
  const cases: [string, () => Uint8Array, string][] = [
    ['an empty file', () => new Uint8Array(0), NOT_A_CUB_FILE],
    ['a truncated header', () => good().slice(0, 209), NOT_A_CUB_FILE],
    ['a wrong identifier', () => Object.assign(good(), { 0: 0x00 }), NOT_A_CUB_FILE],
    ['a secured file', () => writeCubFile(samples, { isSecured: 2 }), BAD_CUB_HEADER],
    ['items past the end', () => setInt32(good(), CubHeader.hdrItems, 1000), BAD_CUB_HEADER],
    ['a negative item count', () => setInt32(good(), CubHeader.hdrItems, -1), BAD_CUB_HEADER],
    [
      'data offset past the end',
      () => setInt32(good(), CubHeader.dataOffset, 1 << 20),
      BAD_CUB_HEADER,
    ],
    ['items inside the header', () => setInt32(good(), CubHeader.headerOffset, 20), BAD_CUB_HEADER],
    ['too small items', () => setInt32(good(), CubHeader.sizeOfItem, 20), BAD_CUB_HEADER],
    ['too small points', () => setInt32(good(), CubHeader.sizeOfPoint, 3), BAD_CUB_HEADER],
    ['an item cut mid-record', () => good().slice(0, good().length - 20), BAD_CUB_ITEM],
    ['an item cut in its name', () => good().slice(0, good().length - 2), BAD_CUB_ITEM],
    [
      'fewer than three points',
      () =>
        writeCubFile([
          gridAirspace('Line', {
            steps: [
              [0, 0],
              [5, 5],
            ],
          }),
        ]),
      BAD_CUB_ITEM,
    ],
    [
      'a points offset past the data',
      () => setInt32(good(), CUB_HEADER_SIZE + CubItem.pointsOffset, 1 << 20),
      BAD_CUB_ITEM,
    ],
  ];

  it.each(cases)('refuses %s', (_label, bytes, message) => {
    let failure: unknown;
    try {
      readCubFile(bytes());
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(AirspaceFileException);
    expect((failure as AirspaceFileException).message).toBe(message);
    expect((failure as AirspaceFileException).typeName).toBe('AirspaceFileException');
  });

  it('refuses a non-finite coordinate', () => {
    const bytes = good();
    // The first item's Left as a NaN float.
    new DataView(bytes.buffer).setUint32(CUB_HEADER_SIZE + CubItem.left, 0x7fc00000, true);
    expect(() => readCubFile(bytes)).toThrow(BAD_CUB_ITEM);
  });
});

/** Points of a described file: grid steps of 2^-20 rad from the item's south-west corner. */
const STEP = 2 ** -20;
const OUTLINE: readonly (readonly [number, number])[] = [
  [0, 0],
  [1000, 0],
  [1000, 800],
  [0, 800],
];

/**
 * A one-item file laid out by hand from the format's description, not by our writer: the
 * identifier and the floats little-endian, the integers in the order PcByteOrder gives.
 */
function describedFile(options: { bigEndianInts?: boolean; type?: number } = {}): Uint8Array {
  const le = !options.bigEndianInts;
  const name = Buffer.from('CTR Described');
  const dataOffset = CUB_HEADER_SIZE + 43;
  const bytes = new Uint8Array(dataOffset + (OUTLINE.length + 1) * 5 + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(CubHeader.ident, CUB_IDENTIFIER, true);
  bytes[CubHeader.pcByteOrder] = le ? 1 : 0;
  view.setInt32(CubHeader.sizeOfItem, 43, le);
  view.setInt32(CubHeader.sizeOfPoint, 5, le);
  view.setInt32(CubHeader.hdrItems, 1, le);
  view.setInt32(CubHeader.maxPts, OUTLINE.length, le);
  view.setFloat32(CubHeader.loLaScale, STEP, true);
  view.setInt32(CubHeader.headerOffset, CUB_HEADER_SIZE, le);
  view.setInt32(CubHeader.dataOffset, dataOffset, le);
  const item = CUB_HEADER_SIZE;
  view.setFloat32(item + CubItem.left, 0.25, true);
  view.setFloat32(item + CubItem.top, 0.75 + 800 * STEP, true);
  view.setFloat32(item + CubItem.right, 0.25 + 1000 * STEP, true);
  view.setFloat32(item + CubItem.bottom, 0.75, true);
  bytes[item + CubItem.type] = options.type ?? 0x21; // class B, control zone
  bytes[item + CubItem.altStyle] = 0x21; // floor above ground, ceiling above sea level
  view.setInt16(item + CubItem.minAlt, 300, le);
  view.setInt16(item + CubItem.maxAlt, 2000, le);
  view.setInt32(item + CubItem.pointsOffset, 0, le);
  let at = dataOffset;
  for (const [x, y] of OUTLINE) {
    bytes[at] = 0x01;
    view.setInt16(at + 1, x, le);
    view.setInt16(at + 3, y, le);
    at += 5;
  }
  bytes[at] = 0x40 | name.length;
  bytes.set(name, at + 5);
  return bytes;
}

describe('readCubFile byte order', () => {
  it.each([
    ['little-endian integers', false],
    ['big-endian integers', true],
  ])('reads a described file with %s and little-endian floats', (_label, bigEndianInts) => {
    const [airspace, ...rest] = readCubFile(describedFile({ bigEndianInts }));
    expect(rest).toEqual([]);
    expect(airspace!.key).toEqual(
      new AirspaceKey('CTR Described', AirspaceType.ctr, AirspaceClass.classB),
    );
    expect(airspace!.floor.equals(agl(300))).toBe(true);
    expect(airspace!.ceiling?.equals(msl(2000))).toBe(true);
    expect(airspace!.polygon.map((p) => [p.longitude, p.latitude])).toEqual(
      OUTLINE.map(([x, y]) => [0.25 + x * STEP, 0.75 + y * STEP]),
    );
  });

  it('writes the identifier and the floats little-endian whatever the integers', () => {
    const bytes = writeCubFile(samples.slice(0, 1), { bigEndian: true });
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect(bytes[CubHeader.pcByteOrder]).toBe(0);
    expect(view.getUint32(CubHeader.ident, true)).toBe(CUB_IDENTIFIER);
    expect(view.getFloat32(CubHeader.loLaScale, true)).toBe(2 ** -20);
    expect(view.getInt32(CubHeader.hdrItems, false)).toBe(1);
    expect(view.getFloat32(CUB_HEADER_SIZE + CubItem.left, true)).toBe(
      Math.fround(samples[0]!.boundingBox.topLeft.longitude),
    );
  });

  it('refuses a file whose identifier is stored big-endian', () => {
    const bytes = describedFile({ bigEndianInts: true });
    new DataView(bytes.buffer).setUint32(CubHeader.ident, CUB_IDENTIFIER, false);
    expect(() => readCubFile(bytes)).toThrow(NOT_A_CUB_FILE);
  });
});

describe('readCubFile style codes', () => {
  const other = AirspaceCategory.other;
  it.each<[number, AirspaceType, AirspaceCategory]>([
    [0x00, AirspaceType.other, other],
    [0x01, AirspaceType.ctr, AirspaceCategory.controlZone],
    [0x02, AirspaceType.rarea, AirspaceCategory.restrictedZone],
    [0x03, AirspaceType.parea, AirspaceCategory.prohibitedZone],
    [0x04, AirspaceType.darea, AirspaceCategory.dangerousZone],
    [0x05, AirspaceType.tra, other],
    [0x06, AirspaceType.tma, other],
    [0x07, AirspaceType.tiz, other],
    [0x08, AirspaceType.awy, AirspaceCategory.airway],
    [0x09, AirspaceType.cta, other],
    [0x0a, AirspaceType.gliderSec, AirspaceCategory.gliderSector],
    [0x0b, AirspaceType.tmz, AirspaceCategory.transponderMandatoryZone],
    [0x0c, AirspaceType.matz, AirspaceCategory.militaryZone],
    [0x0d, AirspaceType.rmz, other],
    [0x0e, AirspaceType.other, other],
    [0x0f, AirspaceType.notam, other],
    // advisory area
    [0x80, AirspaceType.other, other],
    // ADIZ
    [0x81, AirspaceType.other, other],
    // the legacy radio mandatory zone
    [0x89, AirspaceType.rmz, other],
  ])('reads style code %i of no class', (code, type, category) => {
    const [airspace] = readCubFile(describedFile({ type: code }));
    expect(airspace!.key.style).toBe(type);
    expect(airspace!.key.cls).toBe(AirspaceClass.unknown);
    expect(airspace!.category).toBe(category);
  });

  it('keeps the class bits apart from the style bits', () => {
    // 0x89 with class C (3 << 4): a class C radio mandatory zone shows as class C.
    const [airspace] = readCubFile(describedFile({ type: 0x89 | 0x30 }));
    expect(airspace!.key.style).toBe(AirspaceType.rmz);
    expect(airspace!.key.cls).toBe(AirspaceClass.classC);
    expect(airspace!.category).toBe(AirspaceCategory.classC);
  });

  it('writes each type with a code under that code and reads it back', () => {
    const typed = [AirspaceType.rmz, AirspaceType.notam, AirspaceType.tra].map((type) =>
      gridAirspace(type.name, { type, cls: AirspaceClass.unknown }),
    );
    expect(readCubFile(writeCubFile(typed)).map((a) => a.key.style)).toEqual([
      AirspaceType.rmz,
      AirspaceType.notam,
      AirspaceType.tra,
    ]);
  });
});

describe('readCubFile coordinate range', () => {
  function withScale(scale: number): Uint8Array {
    const bytes = describedFile();
    new DataView(bytes.buffer).setFloat32(CubHeader.loLaScale, scale, true);
    return bytes;
  }

  it.each([
    ['a LoLaScale of 1', withScale(1)],
    ['a LoLaScale of 3e38', withScale(3e38)],
    [
      'an item box past the pole',
      (() => {
        const bytes = describedFile();
        new DataView(bytes.buffer).setFloat32(CUB_HEADER_SIZE + CubItem.top, 1.6, true);
        return bytes;
      })(),
    ],
  ])('refuses %s', (_label, bytes) => {
    expect(() => readCubFile(bytes)).toThrow(BAD_CUB_ITEM);
  });

  it('reads points on the antimeridian and at the pole', () => {
    const edge = gridAirspace('Edge', {
      origin: [Math.round(Math.PI / STEP) - 1000, Math.round(Math.PI / 2 / STEP) - 800],
    });
    const [read] = readCubFile(writeCubFile([edge]));
    expect(Math.max(...read!.polygon.map((p) => Math.abs(p.longitude)))).toBeCloseTo(Math.PI, 5);
    expect(Math.max(...read!.polygon.map((p) => p.latitude))).toBeCloseTo(Math.PI / 2, 5);
  });
});

describe('readCubFile on items sharing one point list', () => {
  it('reads the list once for items of one origin and shares its outline', () => {
    const read = readCubFile(sharedPointListFile(1000, 200, true));
    expect(read).toHaveLength(1000);
    expect(read[0]!.polygon).toHaveLength(200);
    expect(read.every((a) => a.polygon === read[0]!.polygon)).toBe(true);
  });

  it('refuses, within the size of the file, items that would read more points than it holds', () => {
    // About 360 KiB: 4,000 items over one list of 37,000 points would be 148 million points.
    const bytes = sharedPointListFile(4000, 37_000, false);
    expect(bytes.length).toBeGreaterThan(350_000);
    expect(() => readCubFile(bytes)).toThrow(BAD_CUB_ITEM);
  });

  it('refuses an item of more points than the header allows', () => {
    const bytes = sharedPointListFile(1, 50, true);
    setInt32(bytes, CubHeader.maxPts, 49);
    expect(() => readCubFile(bytes)).toThrow(BAD_CUB_ITEM);
    setInt32(bytes, CubHeader.maxPts, 50);
    expect(readCubFile(bytes)[0]!.polygon).toHaveLength(50);
  });
});

describe('ByteReader and FixedLengthByteView', () => {
  it('reads byte runs up to the end and never past it', () => {
    const reader = new ByteReader(Uint8Array.from([1, 2, 3, 4, 5]));
    expect([...reader.readBytes(2)]).toEqual([1, 2]);
    expect([...reader.readBytes(0)]).toEqual([]);
    expect([...reader.readBytes(-3)]).toEqual([]);
    expect(reader.position).toBe(2);
    expect([...reader.readBytes(10)]).toEqual([3, 4, 5]);
    expect(reader.position).toBe(5);
    expect([...reader.readBytes(1)]).toEqual([]);
  });

  it('hands out copies, not views of its buffer', () => {
    const buffer = Uint8Array.from([7, 8]);
    const copy = new ByteReader(buffer).readBytes(2);
    copy[0] = 0;
    expect(buffer[0]).toBe(7);
  });

  it('reads numbers in either byte order', () => {
    const bytes = Uint8Array.from([0x12, 0x34, 0x56, 0x78]);
    expect(new ByteReader(bytes, true).readUint32()).toBe(0x78563412);
    expect(new ByteReader(bytes, false).readUint32()).toBe(0x12345678);
    const reader = new ByteReader(bytes);
    reader.readBytes(3);
    expect(() => reader.readUint32()).toThrow(RangeError);
    expect(() => reader.skip(2)).toThrow(RangeError);
  });

  it('refuses a change of the view length', () => {
    const view = new FixedLengthByteView(new Uint8Array(4));
    expect(() => {
      view.length = 2;
    }).toThrow('Cannot change the length of a fixed-length list');
    expect(view.length).toBe(4);
  });
});
