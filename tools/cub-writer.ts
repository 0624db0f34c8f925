// Writes CUB airspace files from airspace records: the fixtures of the airspace tests and
// benchmark, and sample files for trying the app by hand (tools/make-sample-airspace.ts).
import {
  AltitudeReference,
  type Airspace,
  type AltitudeLimit,
} from '../src/airspace/common/airspace';
import {
  CUB_CLASSES,
  CUB_HEADER_SIZE,
  CUB_IDENTIFIER,
  CUB_ITEM_SIZE,
  CUB_NAME_LENGTH_MASK,
  CUB_OPTIONAL_LENGTH_MASK,
  CUB_POINT_SIZE,
  CUB_STYLE_TYPES,
  CubAltStyle,
  CubHeader,
  CubItem,
  CubPointFlag,
} from '../src/airspace/common/cub-format';
import { AirspaceType } from '../src/airspace/common/airspace-type';

export interface CubWriterOptions {
  /** Integers most significant byte first (PcByteOrder 0); the floats stay little-endian. */
  bigEndian?: boolean;
  /** Bytes per item; below 43 drops the fields past it. */
  sizeOfItem?: number;
  /** Bytes per point record; above 5 pads each record. */
  sizeOfPoint?: number;
  /** Radians per coordinate step; points must lie on this grid from the item's south-west. */
  scale?: number;
  /** Extra 0xA0 records written after each item's texts. */
  optionalRecords?: readonly Uint8Array[];
  /** Overrides of the header, for broken fixtures. */
  isSecured?: number;
  title?: string;
}

export const DEFAULT_CUB_SCALE = 2 ** -20;

const encoder = new TextEncoder();

function styleCode(type: AirspaceType): number {
  for (const [code, mapped] of CUB_STYLE_TYPES) if (mapped === type) return code;
  return 0;
}

function altStyle(limit: AltitudeLimit | undefined): number {
  if (limit === undefined) return CubAltStyle.unlimited;
  if (limit.reference === AltitudeReference.agl) return CubAltStyle.agl;
  if (limit.reference === AltitudeReference.flightLevel) return CubAltStyle.flightLevel;
  return CubAltStyle.msl;
}

/** Integers in the file's byte order; the identifier and the floats always little-endian. */
class Bytes {
  private chunks: number[] = [];
  constructor(private readonly littleEndian: boolean) {}

  get length(): number {
    return this.chunks.length;
  }

  private put(size: number, write: (view: DataView) => void): void {
    const view = new DataView(new ArrayBuffer(size));
    write(view);
    for (let i = 0; i < size; i++) this.chunks.push(view.getUint8(i));
  }

  u8(value: number): void {
    this.chunks.push(value & 0xff);
  }
  i16(value: number): void {
    this.put(2, (v) => v.setInt16(0, value, this.littleEndian));
  }
  u32(value: number): void {
    this.put(4, (v) => v.setUint32(0, value, this.littleEndian));
  }
  i32(value: number): void {
    this.put(4, (v) => v.setInt32(0, value, this.littleEndian));
  }
  f32(value: number): void {
    this.put(4, (v) => v.setFloat32(0, value, true));
  }
  ident(): void {
    this.put(4, (v) => v.setUint32(0, CUB_IDENTIFIER, true));
  }
  raw(bytes: Uint8Array): void {
    for (const b of bytes) this.chunks.push(b);
  }
  zeros(count: number): void {
    for (let i = 0; i < count; i++) this.chunks.push(0);
  }
  toUint8Array(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

function textRecord(out: Bytes, flag: number, mask: number, text: Uint8Array, word: number): void {
  if (text.length > mask) throw new Error(`Text of ${text.length} bytes is longer than ${mask}`);
  out.u8(flag | text.length);
  out.u32(word);
}

/** The point records of one airspace; moves the origin until each step fits 16 bits. */
function writePoints(out: Bytes, airspace: Airspace, scale: number, pad: number): void {
  let originX = Math.fround(airspace.boundingBox.topLeft.longitude);
  let originY = Math.fround(airspace.boundingBox.bottomRight.latitude);
  const record = (flag: number, x: number, y: number): void => {
    out.u8(flag);
    out.i16(x);
    out.i16(y);
    out.zeros(pad);
  };
  for (const point of airspace.polygon) {
    let x = Math.round((point.longitude - originX) / scale);
    let y = Math.round((point.latitude - originY) / scale);
    while (Math.abs(x) > 0x7fff || Math.abs(y) > 0x7fff) {
      const moveX = Math.max(-0x7fff, Math.min(0x7fff, x));
      const moveY = Math.max(-0x7fff, Math.min(0x7fff, y));
      record(CubPointFlag.moveOrigin, moveX, moveY);
      originX += moveX * scale;
      originY += moveY * scale;
      x -= moveX;
      y -= moveY;
    }
    record(CubPointFlag.point, x, y);
  }
}

/** A CUB file holding the airspaces in their order. */
export function writeCubFile(
  airspaces: readonly Airspace[],
  options: CubWriterOptions = {},
): Uint8Array {
  const littleEndian = !options.bigEndian;
  const sizeOfItem = options.sizeOfItem ?? CUB_ITEM_SIZE;
  const sizeOfPoint = options.sizeOfPoint ?? CUB_POINT_SIZE;
  const scale = options.scale ?? DEFAULT_CUB_SCALE;
  const pad = sizeOfPoint - CUB_POINT_SIZE;

  const data = new Bytes(littleEndian);
  const offsets: number[] = [];
  for (const airspace of airspaces) {
    offsets.push(data.length);
    writePoints(data, airspace, scale, pad);
    const name = encoder.encode(airspace.key.name);
    textRecord(data, CubPointFlag.name, CUB_NAME_LENGTH_MASK, name, 0);
    data.zeros(pad);
    data.raw(name);
    const frequency = airspace.frequency;
    if (frequency !== undefined) {
      const station = encoder.encode(frequency.name ?? '');
      const hertz =
        frequency.frequency === undefined ? 0 : Math.round(Number(frequency.frequency) * 1e6);
      textRecord(data, CubPointFlag.frequency, CUB_NAME_LENGTH_MASK, station, hertz);
      data.zeros(pad);
      data.raw(station);
    }
    for (const extra of options.optionalRecords ?? []) {
      textRecord(data, CubPointFlag.optional, CUB_OPTIONAL_LENGTH_MASK, extra, 0);
      data.zeros(pad);
      data.raw(extra);
    }
  }

  const headerOffset = CUB_HEADER_SIZE;
  const dataOffset = headerOffset + airspaces.length * sizeOfItem;
  const out = new Bytes(littleEndian);
  const at = (offset: number): void => {
    if (out.length > offset) throw new Error(`header field at ${offset} overlaps`);
    out.zeros(offset - out.length);
  };
  out.ident();
  const title = encoder
    .encode(options.title ?? 'Corvane test airspace')
    .subarray(0, CubHeader.titleLength);
  out.raw(title);
  at(CubHeader.pcByteOrder);
  out.u8(littleEndian ? 1 : 0);
  out.u8(options.isSecured ?? 0);
  at(CubHeader.sizeOfItem);
  out.i32(sizeOfItem);
  out.i32(sizeOfPoint);
  out.i32(airspaces.length);
  out.i32(Math.max(0, ...airspaces.map((a) => a.polygon.length)));
  at(CubHeader.loLaScale);
  out.f32(scale);
  out.i32(headerOffset);
  out.i32(dataOffset);
  at(CUB_HEADER_SIZE);

  airspaces.forEach((airspace, i) => {
    const item = new Bytes(littleEndian);
    const box = airspace.boundingBox;
    item.f32(box.topLeft.longitude);
    item.f32(box.topLeft.latitude);
    item.f32(box.bottomRight.longitude);
    item.f32(box.bottomRight.latitude);
    const cls = Math.max(0, CUB_CLASSES.indexOf(airspace.key.cls));
    const style = styleCode(airspace.key.style);
    item.u8((style & 0x8f) | (cls << 4));
    item.u8(altStyle(airspace.floor) | (altStyle(airspace.ceiling) << 4));
    item.i16(airspace.floor.altitude);
    item.i16(airspace.ceiling?.altitude ?? 0);
    item.i32(offsets[i] as number);
    item.zeros(CubItem.extendedType - item.length);
    // An airspace of a type without a style code is marked by ExtendedType.
    item.u8(style === 0 && airspace.key.style !== AirspaceType.unknown ? 1 : 0);
    out.raw(item.toUint8Array().subarray(0, sizeOfItem));
    out.zeros(Math.max(0, sizeOfItem - CUB_ITEM_SIZE));
  });
  out.raw(data.toUint8Array());
  return out.toUint8Array();
}
