import { AirspaceClass } from './airspace-class';
import { AirspaceType } from './airspace-type';

// The layout of CUB airspace files: a 210-byte header, a table of items, then the point records
// that each item points into.

export const CUB_IDENTIFIER = 0x425543c2;
export const CUB_HEADER_SIZE = 210;
/** The item fields this reader uses end with ExtendedType; later fields are skipped. */
export const CUB_ITEM_SIZE = 43;
/** An item must reach at least through PointsOffset. */
export const CUB_MIN_ITEM_SIZE = 26;
/** Flag, x and y. */
export const CUB_POINT_SIZE = 5;

/** Byte offsets of the header fields. */
export const CubHeader = Object.freeze({
  ident: 0,
  title: 4,
  titleLength: 112,
  pcByteOrder: 132,
  isSecured: 133,
  sizeOfItem: 154,
  sizeOfPoint: 158,
  hdrItems: 162,
  maxPts: 166,
  left: 170,
  top: 174,
  right: 178,
  bottom: 182,
  maxWidth: 186,
  maxHeight: 190,
  loLaScale: 194,
  headerOffset: 198,
  dataOffset: 202,
});

/** Byte offsets of the item fields. */
export const CubItem = Object.freeze({
  left: 0,
  top: 4,
  right: 8,
  bottom: 12,
  type: 16,
  altStyle: 17,
  minAlt: 18,
  maxAlt: 20,
  pointsOffset: 22,
  extendedType: 42,
});

export const CubPointFlag = Object.freeze({
  moveOrigin: 0x81,
  point: 0x01,
  /** Any record with this bit ends the points. */
  endOfPoints: 0x40,
  name: 0x40,
  frequency: 0xc0,
  optional: 0xa0,
});

/** Low bits of a text record's flag hold the length of the text after it. */
export const CUB_NAME_LENGTH_MASK = 0x3f;
export const CUB_OPTIONAL_LENGTH_MASK = 0x1f;

/** The altitude styles of AltStyle's two nibbles. */
export const CubAltStyle = Object.freeze({
  unknown: 0,
  agl: 1,
  msl: 2,
  flightLevel: 3,
  unlimited: 4,
  notam: 5,
});

/**
 * Style codes: (Type & 0x80) | (Type & 0x0F). Codes of no type of ours read as other: 0 (unknown),
 * 0x80 (advisory area) and 0x81 (ADIZ). Neither those nor RMZ and NOTAM have a display category
 * of their own: they show, and are warned of, in "other". The writer uses each type's first code.
 */
export const CUB_STYLE_TYPES: ReadonlyMap<number, AirspaceType> = new Map([
  [1, AirspaceType.ctr],
  [2, AirspaceType.rarea],
  [3, AirspaceType.parea],
  [4, AirspaceType.darea],
  [5, AirspaceType.tra],
  [6, AirspaceType.tma],
  [7, AirspaceType.tiz],
  [8, AirspaceType.awy],
  [9, AirspaceType.cta],
  [10, AirspaceType.gliderSec],
  [11, AirspaceType.tmz],
  [12, AirspaceType.matz],
  [13, AirspaceType.rmz],
  [0x0f, AirspaceType.notam],
  // The older code for a radio mandatory zone.
  [0x89, AirspaceType.rmz],
]);

/** Class codes: (Type >> 4) & 0x07; 0 is a class the file does not give. */
export const CUB_CLASSES: readonly AirspaceClass[] = [
  AirspaceClass.unknown,
  AirspaceClass.classA,
  AirspaceClass.classB,
  AirspaceClass.classC,
  AirspaceClass.classD,
  AirspaceClass.classE,
  AirspaceClass.classF,
  AirspaceClass.classG,
];
