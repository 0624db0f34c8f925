import type { ListenableValue } from '../../value/common/listenable-value';
import { igcText } from './igc-records';

/**
 * The serial of the A record and the file names: the "serialNumber" setting when it is set, else
 * the compact serial of the maker's hardware, else the default.
 */
export class IgcSerialNumberService {
  static readonly typeName = 'IgcSerialNumberService';

  constructor(
    private readonly serialNumber: ListenableValue<string | null>,
    private readonly defaultSerial: string,
    /** The compact hardware serial on the maker's hardware, null elsewhere. */
    private readonly hardwareSerial: () => Promise<string | null> = async () => null,
  ) {}

  async serial(): Promise<string> {
    const fromSetting = this.usable(this.serialNumber.value);
    if (fromSetting !== null) return fromSetting;
    return this.usable(await this.hardwareSerial()) ?? this.defaultSerial;
  }

  /** A serial as the A record and a file name may hold it; null when nothing is left. */
  private usable(serial: string | null): string | null {
    if (serial === null) return null;
    const text = igcText(serial).replace(/[^A-Za-z0-9]/g, '');
    return text.length === 0 ? null : text;
  }
}
