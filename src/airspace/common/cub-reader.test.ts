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
import { CUB_HEADER_SIZE, CubHeader, CubItem } from './cub-format';
import { BAD_CUB_HEADER, BAD_CUB_ITEM, NOT_A_CUB_FILE, readCubFile } from './cub-reader';
import { gridAirspace } from './test-support/cub-samples';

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
    ['big-endian', { bigEndian: true }],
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
