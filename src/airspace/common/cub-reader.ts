import { MapBounds } from '../../map/common/map-bounds';
import { GeoPoint } from '../../geo/common/geo-point';
import { Airspace, AltitudeLimit, AltitudeReference } from './airspace';
import { AirspaceCategory } from './airspace-category';
import { AirspaceClass } from './airspace-class';
import { AirspaceFileException } from './airspace-file-exception';
import { AirspaceFrequency } from './airspace-frequency';
import { AirspaceKey } from './airspace-key';
import { AirspaceType } from './airspace-type';
import {
  CUB_CLASSES,
  CUB_HEADER_SIZE,
  CUB_IDENTIFIER,
  CUB_MIN_ITEM_SIZE,
  CUB_NAME_LENGTH_MASK,
  CUB_OPTIONAL_LENGTH_MASK,
  CUB_POINT_SIZE,
  CUB_STYLE_TYPES,
  CubAltStyle,
  CubHeader,
  CubItem,
  CubPointFlag,
} from './cub-format';

export const NOT_A_CUB_FILE = 'File is not a valid CUB file';
export const BAD_CUB_HEADER = 'Failed to read CUB file header';
export const BAD_CUB_ITEM = 'Failed to read CUB file airspace item';

const HALF_PI = Math.PI / 2;
/** Float32 rounding puts an edge at ±180° or ±90° a little past it; about 6 m. */
const COORDINATE_SLACK = 1e-6;
const MAX_LATITUDE = HALF_PI + COORDINATE_SLACK;
const MAX_LONGITUDE = Math.PI + COORDINATE_SLACK;

interface Header {
  view: DataView;
  /** Byte order of the integers; the identifier and the floats are always little-endian. */
  littleEndian: boolean;
  sizeOfItem: number;
  sizeOfPoint: number;
  items: number;
  /** The most points of one item; 0 when the file does not say. */
  maxPoints: number;
  scale: number;
  headerOffset: number;
  dataOffset: number;
}

/** What an item's point list gives; items that share a list and an origin share this. */
interface Outline {
  polygon: readonly GeoPoint[];
  name: string;
  frequency: AirspaceFrequency | undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

function itemFailure(): AirspaceFileException {
  return new AirspaceFileException(BAD_CUB_ITEM);
}

function readHeader(bytes: Uint8Array): Header {
  if (bytes.length < CUB_HEADER_SIZE) throw new AirspaceFileException(NOT_A_CUB_FILE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(CubHeader.ident, true) !== CUB_IDENTIFIER) {
    throw new AirspaceFileException(NOT_A_CUB_FILE);
  }
  // PcByteOrder 0: the integers are stored most significant byte first.
  const littleEndian = bytes[CubHeader.pcByteOrder] !== 0;
  const int32At = (offset: number): number => view.getInt32(offset, littleEndian);
  const sizeOfItem = int32At(CubHeader.sizeOfItem);
  const sizeOfPoint = int32At(CubHeader.sizeOfPoint);
  const items = int32At(CubHeader.hdrItems);
  const maxPoints = int32At(CubHeader.maxPts);
  const headerOffset = int32At(CubHeader.headerOffset);
  const dataOffset = int32At(CubHeader.dataOffset);
  const scale = view.getFloat32(CubHeader.loLaScale, true);
  const consistent =
    bytes[CubHeader.isSecured] === 0 &&
    sizeOfItem >= CUB_MIN_ITEM_SIZE &&
    sizeOfPoint >= CUB_POINT_SIZE &&
    items >= 0 &&
    maxPoints >= 0 &&
    headerOffset >= CUB_HEADER_SIZE &&
    headerOffset + items * sizeOfItem <= bytes.length &&
    dataOffset >= CUB_HEADER_SIZE &&
    dataOffset <= bytes.length &&
    Number.isFinite(scale) &&
    scale > 0;
  if (!consistent) throw new AirspaceFileException(BAD_CUB_HEADER);
  return {
    view,
    littleEndian,
    sizeOfItem,
    sizeOfPoint,
    items,
    maxPoints,
    scale,
    headerOffset,
    dataOffset,
  };
}

function altitudeLimit(style: number, metres: number): AltitudeLimit | undefined {
  switch (style) {
    case CubAltStyle.agl:
      return new AltitudeLimit(metres, AltitudeReference.agl);
    case CubAltStyle.flightLevel:
      return new AltitudeLimit(metres, AltitudeReference.flightLevel);
    case CubAltStyle.unlimited:
      return undefined;
    default:
      // Unknown and NOTAM-defined limits are taken as above sea level.
      return new AltitudeLimit(metres, AltitudeReference.msl);
  }
}

function inRange(latitude: number, longitude: number): boolean {
  // Written so that NaN fails too.
  return Math.abs(latitude) <= MAX_LATITUDE && Math.abs(longitude) <= MAX_LONGITUDE;
}

/**
 * Reads the point list at `start` and the texts after it. Gives the outline and the offset just
 * past the last record read.
 */
function readOutline(
  bytes: Uint8Array,
  header: Header,
  start: number,
  originLongitude: number,
  originLatitude: number,
): [Outline, number] {
  const { view, littleEndian, sizeOfPoint, scale, dataOffset, maxPoints } = header;
  const end = bytes.length;
  let at = start;
  let originX = originLongitude;
  let originY = originLatitude;
  const polygon: GeoPoint[] = [];
  for (;;) {
    if (at < dataOffset || at + sizeOfPoint > end) throw itemFailure();
    const flag = bytes[at] as number;
    if ((flag & CubPointFlag.endOfPoints) !== 0) break;
    const x = view.getInt16(at + 1, littleEndian);
    const y = view.getInt16(at + 3, littleEndian);
    if (flag === CubPointFlag.moveOrigin) {
      originX += x * scale;
      originY += y * scale;
    } else if (flag === CubPointFlag.point) {
      const longitude = originX + x * scale;
      const latitude = originY + y * scale;
      if (!inRange(latitude, longitude)) throw itemFailure();
      if (maxPoints > 0 && polygon.length >= maxPoints) throw itemFailure();
      polygon.push(new GeoPoint(latitude, longitude));
    }
    at += sizeOfPoint;
  }
  if (polygon.length < 3) throw itemFailure();

  const text = (length: number): string => {
    if (at + length > end) throw itemFailure();
    const value = decodeText(bytes.subarray(at, at + length));
    at += length;
    return value;
  };
  let name = '';
  let flag = bytes[at] as number;
  if ((flag & 0xc0) === CubPointFlag.name) {
    at += sizeOfPoint;
    name = text(flag & CUB_NAME_LENGTH_MASK);
  }
  let frequency: AirspaceFrequency | undefined;
  if (at < end && ((flag = bytes[at] as number) & 0xc0) === CubPointFlag.frequency) {
    if (at + sizeOfPoint > end) throw itemFailure();
    const hertz = view.getUint32(at + 1, littleEndian);
    at += sizeOfPoint;
    const station = text(flag & CUB_NAME_LENGTH_MASK);
    frequency = new AirspaceFrequency(
      hertz === 0 ? undefined : (hertz / 1e6).toFixed(3),
      station === '' ? undefined : station,
    );
  }
  while (at < end && ((flag = bytes[at] as number) & 0xe0) === CubPointFlag.optional) {
    at += sizeOfPoint;
    const length = flag & CUB_OPTIONAL_LENGTH_MASK;
    if (at + length > end) throw itemFailure();
    at += length;
  }
  return [{ polygon, name, frequency }, at];
}

/**
 * Reads the items in order. Items that share a point list and an origin share its outline; the
 * records read for the others may not add up to more than the data part holds, so that items
 * pointing into one list cannot make the work grow past the size of the file.
 */
function readItems(bytes: Uint8Array, header: Header): Airspace[] {
  const { view, littleEndian, sizeOfItem, headerOffset, dataOffset } = header;
  const outlines = new Map<string, Outline>();
  let budget = bytes.length - dataOffset;
  const airspaces: Airspace[] = [];
  for (let i = 0; i < header.items; i++) {
    const item = headerOffset + i * sizeOfItem;
    const left = view.getFloat32(item + CubItem.left, true);
    const top = view.getFloat32(item + CubItem.top, true);
    const right = view.getFloat32(item + CubItem.right, true);
    const bottom = view.getFloat32(item + CubItem.bottom, true);
    const type = bytes[item + CubItem.type] as number;
    const altStyle = bytes[item + CubItem.altStyle] as number;
    const minAlt = view.getInt16(item + CubItem.minAlt, littleEndian);
    const maxAlt = view.getInt16(item + CubItem.maxAlt, littleEndian);
    const pointsOffset = view.getInt32(item + CubItem.pointsOffset, littleEndian);
    // A short item ends before ExtendedType: read as 0.
    const extendedType =
      sizeOfItem > CubItem.extendedType ? (bytes[item + CubItem.extendedType] as number) : 0;
    if (!inRange(top, left) || !inRange(bottom, right)) throw itemFailure();

    const start = dataOffset + pointsOffset;
    const key = `${start}/${left}/${bottom}`;
    let outline = outlines.get(key);
    if (outline === undefined) {
      const [read, end] = readOutline(bytes, header, start, left, bottom);
      budget -= end - start;
      if (budget < 0) throw itemFailure();
      outline = read;
      outlines.set(key, outline);
    }

    const style =
      extendedType !== 0
        ? AirspaceType.other
        : (CUB_STYLE_TYPES.get((type & 0x80) | (type & 0x0f)) ?? AirspaceType.other);
    const cls = CUB_CLASSES[(type >> 4) & 0x07] ?? AirspaceClass.unknown;
    airspaces.push(
      new Airspace({
        key: new AirspaceKey(outline.name, style, cls),
        category: AirspaceCategory.of(style, cls),
        floor:
          altitudeLimit(altStyle & 0x0f, minAlt) ??
          new AltitudeLimit(minAlt, AltitudeReference.msl),
        ceiling: altitudeLimit(altStyle >> 4, maxAlt),
        polygon: outline.polygon,
        boundingBox: MapBounds.fromCorners(new GeoPoint(top, left), new GeoPoint(bottom, right)),
        frequency: outline.frequency,
      }),
    );
  }
  return airspaces;
}

/** The airspaces of a CUB file, in the file's order. */
export function readCubFile(bytes: Uint8Array): Airspace[] {
  return readItems(bytes, readHeader(bytes));
}
