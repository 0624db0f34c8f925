import { NmeaException } from '../../utils/common/exceptions';
import { logDebugValue, logError } from '../../utils/common/logger';
import type { ObservableValue } from '../../value/common/observable-value';
import { Device } from './device';
import { NmeaLineBuffer } from './nmea-line-buffer';
import { NmeaParsingContext } from './nmea-parsing-context';
import { NmeaSentenceParser } from './nmea-sentence-parser';

const parser = new NmeaSentenceParser();

/** A device that delivers NMEA 0183 text. */
export abstract class NmeaDevice extends Device {
  readonly lineBuffer = new NmeaLineBuffer();
  readonly parsingContext = new NmeaParsingContext();

  /** Each complete line the device sent. */
  get nmeaLine(): ObservableValue<string | null> {
    return this.lineBuffer.lines;
  }

  /** Writes one sentence to the device. */
  abstract sendNmea(text: string): Promise<void>;

  /**
   * Parses one received line with this device's context and publishes the update it gives.
   * Bad sentences are logged and skipped; they never end the input.
   */
  protected async parseNmeaLine(line: string): Promise<void> {
    try {
      const update = parser.read(line, this.parsingContext);
      if (update instanceof NmeaException) logDebugValue(update);
      else if (update !== null) await this.update.set(update);
    } catch (error) {
      logError(`Error parsing NMEA buffer: ${line}`, { error });
    }
  }
}
