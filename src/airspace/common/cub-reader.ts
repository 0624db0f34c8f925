import { MapBounds } from '../../map/common/map-bounds';
import { GeoPoint } from '../../geo/common/geo-point';
import { Airspace, AltitudeLimit, AltitudeReference } from './airspace';
import { AirspaceCategory } from './airspace-category';
import { AirspaceClass } from './airspace-class';
import { AirspaceFileException } from './airspace-file-exception';
import { AirspaceFrequency } from './airspace-frequency';
import { AirspaceKey } from './airspace-key';
import { AirspaceType } from './airspace-type';
import { ByteReader } from './byte-view';
import {
  CUB_CLASSES,
  CUB_HEADER_SIZE,
  CUB_IDENTIFIER,
  CUB_ITEM_SIZE,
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

interface Header {
  littleEndian: boolean;
  sizeOfItem: number;
  sizeOfPoint: number;
  items: number;
  scale: number;
  headerOffset: number;
  dataOffset: number;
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

function readHeader(bytes: Uint8Array): Header {
  if (bytes.length < CUB_HEADER_SIZE) throw new AirspaceFileException(NOT_A_CUB_FILE);
  // PcByteOrder 0: the numbers are stored most significant byte first.
  const littleEndian = bytes[CubHeader.pcByteOrder] !== 0;
  const reader = new ByteReader(bytes, littleEndian);
  if (reader.readUint32() !== CUB_IDENTIFIER) throw new AirspaceFileException(NOT_A_CUB_FILE);
  const int32At = (offset: number): number => {
    reader.position = offset;
    return reader.readInt32();
  };
  const sizeOfItem = int32At(CubHeader.sizeOfItem);
  const sizeOfPoint = int32At(CubHeader.sizeOfPoint);
  const items = int32At(CubHeader.hdrItems);
  const headerOffset = int32At(CubHeader.headerOffset);
  const dataOffset = int32At(CubHeader.dataOffset);
  reader.position = CubHeader.loLaScale;
  const scale = reader.readFloat32();
  const consistent =
    bytes[CubHeader.isSecured] === 0 &&
    sizeOfItem >= CUB_MIN_ITEM_SIZE &&
    sizeOfPoint >= CUB_POINT_SIZE &&
    items >= 0 &&
    headerOffset >= CUB_HEADER_SIZE &&
    headerOffset + items * sizeOfItem <= bytes.length &&
    dataOffset >= CUB_HEADER_SIZE &&
    dataOffset <= bytes.length &&
    Number.isFinite(scale) &&
    scale > 0;
  if (!consistent) throw new AirspaceFileException(BAD_CUB_HEADER);
  return { littleEndian, sizeOfItem, sizeOfPoint, items, scale, headerOffset, dataOffset };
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

/** The item's fields, with those past a short item as 0. */
function itemReader(bytes: Uint8Array, header: Header, index: number): ByteReader {
  const start = header.headerOffset + index * header.sizeOfItem;
  const item = new Uint8Array(CUB_ITEM_SIZE);
  item.set(bytes.subarray(start, start + Math.min(header.sizeOfItem, CUB_ITEM_SIZE)));
  return new ByteReader(item, header.littleEndian);
}

function readItem(bytes: Uint8Array, header: Header, index: number): Airspace {
  const item = itemReader(bytes, header, index);
  const left = item.readFloat32();
  const top = item.readFloat32();
  const right = item.readFloat32();
  const bottom = item.readFloat32();
  const type = item.readUint8();
  const altStyle = item.readUint8();
  const minAlt = item.readInt16();
  const maxAlt = item.readInt16();
  const pointsOffset = item.readInt32();
  item.position = CubItem.extendedType;
  const extendedType = item.readUint8();
  if (![left, top, right, bottom].every(Number.isFinite)) {
    throw new AirspaceFileException(BAD_CUB_ITEM);
  }

  const { sizeOfPoint, scale } = header;
  const data = new ByteReader(bytes, header.littleEndian);
  let at = header.dataOffset + pointsOffset;
  const record = (length: number): void => {
    if (at < header.dataOffset || at + length > bytes.length) {
      throw new AirspaceFileException(BAD_CUB_ITEM);
    }
  };

  let originX = left;
  let originY = bottom;
  const polygon: GeoPoint[] = [];
  for (;;) {
    record(sizeOfPoint);
    const flag = bytes[at] as number;
    if ((flag & CubPointFlag.endOfPoints) !== 0) break;
    data.position = at + 1;
    const x = data.readInt16();
    const y = data.readInt16();
    if (flag === CubPointFlag.moveOrigin) {
      originX += x * scale;
      originY += y * scale;
    } else if (flag === CubPointFlag.point) {
      const longitude = originX + x * scale;
      const latitude = originY + y * scale;
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
        throw new AirspaceFileException(BAD_CUB_ITEM);
      }
      polygon.push(new GeoPoint(latitude, longitude));
    }
    at += sizeOfPoint;
  }
  if (polygon.length < 3) throw new AirspaceFileException(BAD_CUB_ITEM);

  const text = (length: number): string => {
    record(length);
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
  if (at < bytes.length && ((flag = bytes[at] as number) & 0xc0) === CubPointFlag.frequency) {
    record(sizeOfPoint);
    data.position = at + 1;
    const hertz = data.readUint32();
    at += sizeOfPoint;
    const station = text(flag & CUB_NAME_LENGTH_MASK);
    frequency = new AirspaceFrequency(
      hertz === 0 ? undefined : (hertz / 1e6).toFixed(3),
      station === '' ? undefined : station,
    );
  }
  while (at < bytes.length && ((flag = bytes[at] as number) & 0xe0) === CubPointFlag.optional) {
    at += sizeOfPoint;
    record(flag & CUB_OPTIONAL_LENGTH_MASK);
    at += flag & CUB_OPTIONAL_LENGTH_MASK;
  }

  const style =
    extendedType !== 0
      ? AirspaceType.other
      : (CUB_STYLE_TYPES.get((type & 0x80) | (type & 0x0f)) ?? AirspaceType.other);
  const cls = CUB_CLASSES[(type >> 4) & 0x07] ?? AirspaceClass.unknown;
  return new Airspace({
    key: new AirspaceKey(name, style, cls),
    category: AirspaceCategory.of(style, cls),
    floor:
      altitudeLimit(altStyle & 0x0f, minAlt) ?? new AltitudeLimit(minAlt, AltitudeReference.msl),
    ceiling: altitudeLimit(altStyle >> 4, maxAlt),
    polygon,
    boundingBox: MapBounds.fromCorners(new GeoPoint(top, left), new GeoPoint(bottom, right)),
    frequency,
  });
}

/** The airspaces of a CUB file, in the file's order. */
export function readCubFile(bytes: Uint8Array): Airspace[] {
  const header = readHeader(bytes);
  const airspaces: Airspace[] = [];
  for (let i = 0; i < header.items; i++) airspaces.push(readItem(bytes, header, i));
  return airspaces;
}
