import { DateTime } from '../../utils/common/date-time';
import { UbloxException } from '../../utils/common/exceptions';

export const UBX_SYNC_1 = 0xb5;
export const UBX_SYNC_2 = 0x62;
/** Sync bytes, class, id and the two length bytes. */
export const UBX_HEADER_SIZE = 6;
/** Header and the two checksum bytes. */
export const UBX_FRAME_OVERHEAD = 8;
export const UBX_MAX_PAYLOAD = 0xffff;

/** The payload length of a frame; 0 for a frame shorter than its header. */
export function ubxPayloadLength(frame: Uint8Array): number {
  if (frame.length < UBX_HEADER_SIZE) return 0;
  return frame[4]! | (frame[5]! << 8);
}

/** A frame of `payloadLength` zero bytes with its header written; the checksum is still 0. */
export function newUbxFrame(cls: number, id: number, payloadLength: number): Uint8Array {
  if (!Number.isInteger(payloadLength) || payloadLength < 0 || payloadLength > UBX_MAX_PAYLOAD) {
    throw new UbloxException(`Ublox payload length ${payloadLength} is out of range`);
  }
  const frame = new Uint8Array(payloadLength + UBX_FRAME_OVERHEAD);
  frame[0] = UBX_SYNC_1;
  frame[1] = UBX_SYNC_2;
  frame[2] = cls;
  frame[3] = id;
  frame[4] = payloadLength & 0xff;
  frame[5] = payloadLength >> 8;
  return frame;
}

function checksumOf(frame: Uint8Array, payloadLength: number): [number, number] {
  let a = 0;
  let b = 0;
  for (let i = 2; i < UBX_HEADER_SIZE + payloadLength; i++) {
    a = (a + frame[i]!) & 0xff;
    b = (b + a) & 0xff;
  }
  return [a, b];
}

/** Writes the checksum into the frame's last two bytes. */
export function fillUbxChecksum(frame: Uint8Array): Uint8Array {
  const length = ubxPayloadLength(frame);
  if (frame.length < UBX_HEADER_SIZE || frame.length !== length + UBX_FRAME_OVERHEAD) {
    throw new UbloxException('Ublox binary block too short');
  }
  const [a, b] = checksumOf(frame, length);
  frame[UBX_HEADER_SIZE + length] = a;
  frame[UBX_HEADER_SIZE + length + 1] = b;
  return frame;
}

/** Whether the frame's size fits its length field and its checksum holds. */
export function checkUbxChecksum(frame: Uint8Array): boolean {
  const length = ubxPayloadLength(frame);
  if (frame.length < UBX_HEADER_SIZE || frame.length !== length + UBX_FRAME_OVERHEAD) return false;
  const [a, b] = checksumOf(frame, length);
  return frame[UBX_HEADER_SIZE + length] === a && frame[UBX_HEADER_SIZE + length + 1] === b;
}

/** The receiver's dynamic platform model, as the CFG-NAV5 answer reads it. */
export class UbloxDynamicPlatformModel {
  static readonly airborne1G = new UbloxDynamicPlatformModel('airborne1G', 0);
  static readonly airborne2G = new UbloxDynamicPlatformModel('airborne2G', 1);
  static readonly airborne4G = new UbloxDynamicPlatformModel('airborne4G', 2);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The model of a CFG-NAV5 dynModel byte: 7 and 8 as such, anything else the first. */
  static ofByte(byte: number): UbloxDynamicPlatformModel {
    if (byte === 7) return UbloxDynamicPlatformModel.airborne2G;
    if (byte === 8) return UbloxDynamicPlatformModel.airborne4G;
    return UbloxDynamicPlatformModel.airborne1G;
  }

  toString(): string {
    return `UbloxDynamicPlatformModel.${this.name}`;
  }
}

function hex(value: number): string {
  return value.toString(16);
}

/** One UBX frame; the kinds below read their fields from it. */
export class UbloxBinaryMessage {
  constructor(readonly bytes: Uint8Array) {}

  get typeName(): string {
    return 'UbloxBinaryMessage';
  }

  get messageClass(): number {
    return this.bytes.length < UBX_HEADER_SIZE ? -1 : this.bytes[2]!;
  }

  get messageId(): number {
    return this.bytes.length < UBX_HEADER_SIZE ? -1 : this.bytes[3]!;
  }

  get payloadLength(): number {
    return ubxPayloadLength(this.bytes);
  }

  get checksumValid(): boolean {
    return checkUbxChecksum(this.bytes);
  }

  /** Payload byte `offset`; 0 beyond the frame. */
  payloadByte(offset: number): number {
    return this.bytes[UBX_HEADER_SIZE + offset] ?? 0;
  }

  protected get csText(): string {
    return `CS:${this.checksumValid}`;
  }

  toString(): string {
    return (
      `CLS 0x${hex(this.messageClass)}, ID 0x${hex(this.messageId)}, ` +
      `LEN: ${this.payloadLength}, ${this.csText}`
    );
  }
}

export class UbloxMessageAck extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageAck';
  }

  override toString(): string {
    return `ACK, ${this.csText}`;
  }
}

export class UbloxMessageNak extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageNak';
  }

  override toString(): string {
    return `NAK, ${this.csText}`;
  }
}

export class UbloxNavigationEngineSettings extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxNavigationEngineSettings';
  }

  get dynamicModel(): UbloxDynamicPlatformModel {
    return UbloxDynamicPlatformModel.ofByte(this.payloadByte(2));
  }

  override toString(): string {
    return `NavigationEngineSettings, ${this.dynamicModel.toString()}, ${this.csText}`;
  }
}

export class UbloxNavigationEngineExpertSettings extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxNavigationEngineExpertSettings';
  }

  get ackAiding(): boolean {
    return this.payloadByte(17) !== 0;
  }

  override toString(): string {
    return `NavigationEngineExpertSettings, ackAiding:${this.ackAiding}, ${this.csText}`;
  }
}

const MGA_ACK_IGNORED: Record<number, string> = {
  1: 'IGNORED: need time, send UBX-MGA-INI-TIME_UTC first',
  2: 'IGNORED: message version not supported',
  3: 'IGNORED: message size does not match',
  4: 'IGNORED: data could not be stored into database',
  5: 'IGNORED: receiver is not ready',
  6: 'IGNORED: message type not known',
};

export class UbloxMessageMgaAck extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageMgaAck';
  }

  get state(): string {
    const type = this.payloadByte(0);
    const code = this.payloadByte(2);
    if (type === 1) return 'accepted';
    if (type === 0 && MGA_ACK_IGNORED[code] !== undefined) return MGA_ACK_IGNORED[code];
    return `type ${type}, code ${code}`;
  }

  override toString(): string {
    return `MGA-ACK, confirmedId:0x${hex(this.payloadByte(3))}, ${this.state}, ${this.csText}`;
  }
}

const GNSS_NAMES = ['GPS', 'SBAS', 'Galileo', 'BeiDou', 'IMES', 'QZSS', 'GLONASS'];

export class UbloxMessageAssistNowOffline extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageAssistNowOffline';
  }

  get svId(): number {
    return this.payloadByte(2);
  }

  get gnss(): string {
    const id = this.payloadByte(3);
    return GNSS_NAMES[id] ?? `gnss${id}`;
  }

  get year(): number {
    return 2000 + this.payloadByte(4);
  }

  get month(): number {
    return this.payloadByte(5);
  }

  get day(): number {
    return this.payloadByte(6);
  }

  /** Whether the data is for the UTC day of `time`. */
  isForDayOf(time: DateTime): boolean {
    const utc = time.toUtc();
    return this.year === utc.year && this.month === utc.month && this.day === utc.day;
  }

  override toString(): string {
    const date = DateTime.utc(this.year, this.month, this.day);
    return `AssistNowOffline, svId:${this.svId}, gnss:${this.gnss}, date:${date.toString()}, ${this.csText}`;
  }
}

const MGA_GPS_TYPES: Record<number, string> = {
  1: 'ephemeris assistance',
  2: 'almanac assistance',
  4: 'health assistance',
  5: 'UTC assistance',
  6: 'ionosphere assistance',
};

export class UbloxMessageMgaGps extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageMgaGps';
  }

  override toString(): string {
    const type = this.payloadByte(0);
    return `MGA gps, type:${MGA_GPS_TYPES[type] ?? `unknown assistance type ${type}`}, ${this.csText}`;
  }
}

const MGA_INI_TYPES: Record<number, string> = {
  0: 'pos XYZ',
  1: 'pos LLH',
  17: 'time GNSS',
  32: 'clock drift',
  33: 'frequency',
  48: 'earth orientation',
};

export class UbloxMessageMgaInitial extends UbloxBinaryMessage {
  override get typeName(): string {
    return 'UbloxMessageMgaInitial';
  }

  get typeText(): string {
    const type = this.payloadByte(0);
    if (type === 16) {
      const year = this.payloadByte(4) | (this.payloadByte(5) << 8);
      const time = DateTime.utc(
        year,
        this.payloadByte(6),
        this.payloadByte(7),
        this.payloadByte(8),
        this.payloadByte(9),
        this.payloadByte(10),
      );
      return `time UTC=${time.toString()}`;
    }
    return MGA_INI_TYPES[type] ?? `unknown initial type ${type}`;
  }

  override toString(): string {
    return `MGA initial, type:${this.typeText}, ${this.csText}`;
  }
}

type MessageKind = new (bytes: Uint8Array) => UbloxBinaryMessage;

const KINDS = new Map<number, MessageKind>([
  [0x0501, UbloxMessageAck],
  [0x0500, UbloxMessageNak],
  [0x0624, UbloxNavigationEngineSettings],
  [0x0623, UbloxNavigationEngineExpertSettings],
  [0x1360, UbloxMessageMgaAck],
  [0x1320, UbloxMessageAssistNowOffline],
  [0x1300, UbloxMessageMgaGps],
  [0x1340, UbloxMessageMgaInitial],
]);

/** The message kind of a received frame, holding its own copy of the bytes. */
export function decodeUbxFrame(frame: Uint8Array): UbloxBinaryMessage {
  const bytes = frame.slice();
  if (bytes.length <= 7) return new UbloxBinaryMessage(bytes);
  const Kind = KINDS.get((bytes[2]! << 8) | bytes[3]!) ?? UbloxBinaryMessage;
  return new Kind(bytes);
}

/** CFG-NAV5 setting only the dynamic model: airborne with less than 4 g. */
export function cfgNav5SetAirborne4G(): UbloxBinaryMessage {
  const frame = newUbxFrame(0x06, 0x24, 36);
  setMaskBit(frame, 0, 0);
  frame[UBX_HEADER_SIZE + 2] = 8;
  return new UbloxBinaryMessage(fillUbxChecksum(frame));
}

export function cfgNav5Poll(): UbloxBinaryMessage {
  return new UbloxBinaryMessage(fillUbxChecksum(newUbxFrame(0x06, 0x24, 0)));
}

/** CFG-NAVX5 switching acknowledged assistance on or off. */
export function cfgNavx5AckAiding(enabled: boolean): UbloxNavigationEngineExpertSettings {
  const frame = newUbxFrame(0x06, 0x23, 40);
  setMaskBit(frame, 2, 10);
  frame[UBX_HEADER_SIZE + 17] = enabled ? 1 : 0;
  return new UbloxNavigationEngineExpertSettings(fillUbxChecksum(frame));
}

/** MGA-INI-TIME_UTC of `time` to the second, leap seconds unknown, no accuracies. */
export function mgaIniTimeUtc(time: DateTime): UbloxMessageMgaInitial {
  const utc = time.toUtc();
  const frame = newUbxFrame(0x13, 0x40, 24);
  const p = UBX_HEADER_SIZE;
  frame[p] = 16;
  frame[p + 3] = 128;
  frame[p + 4] = utc.year & 0xff;
  frame[p + 5] = (utc.year >> 8) & 0xff;
  frame[p + 6] = utc.month;
  frame[p + 7] = utc.day;
  frame[p + 8] = utc.hour;
  frame[p + 9] = utc.minute;
  frame[p + 10] = utc.second;
  return new UbloxMessageMgaInitial(fillUbxChecksum(frame));
}

/** Sets bit `bit` of the bit field that starts at payload offset `offset`. */
function setMaskBit(frame: Uint8Array, offset: number, bit: number): void {
  const index = UBX_HEADER_SIZE + offset + Math.floor(bit / 8);
  frame[index] = frame[index]! | (1 << (bit % 8));
}
