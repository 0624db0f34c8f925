import { Duration } from '../../utils/common/duration';
import { TimeoutException, UbloxException } from '../../utils/common/exceptions';
import { futureWithTimeout, TimeoutSpec } from '../../utils/common/future-with-timeout';
import { log, logError, LogLevel, logWarning } from '../../utils/common/logger';
import type { EventStream } from '../../value/common/event-stream';
import type { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { GnssAssistance, type ReadTextFile } from './gnss-assistance';
import { periodicPoll } from './periodic-poll';
import type { SensorUpdate } from './sensor-update';
import type { TavixNativeLibrary } from './tavix-native-library';
import { UbloxFrameSplitter } from './ublox-frame-splitter';
import {
  cfgNav5Poll,
  cfgNav5SetAirborne4G,
  UbloxNavigationEngineSettings,
  type UbloxBinaryMessage,
} from './ublox-messages';

export const ACK_NAMES: readonly string[] = ['UbloxMessageAck', 'UbloxMessageNak'];
const REPLY_TIMEOUT = Duration.fromSeconds(3);
const SEND_ATTEMPTS = 3;
const POLL_MS = 50;
const READ_SIZE = 2000;

interface PendingReply {
  promise: Promise<UbloxBinaryMessage>;
  resolve: (message: UbloxBinaryMessage) => void;
  completed: boolean;
}

function pendingReply(): PendingReply {
  let resolve!: (message: UbloxBinaryMessage) => void;
  const promise = new Promise<UbloxBinaryMessage>((r) => (resolve = r));
  const reply: PendingReply = {
    promise,
    resolve: (message) => {
      reply.completed = true;
      resolve(message);
    },
    completed: false,
  };
  return reply;
}

/**
 * The u-blox GPS on the hardware's serial port: polls the port, takes the UBX frames out of the
 * NMEA text, sends commands and awaits their answers, and carries the GNSS assistance.
 */
export class UbloxReceiver {
  /** -1 until started, then the start or configuration result. */
  status = -1;
  /** The NMEA bytes of the port, polled while anyone listens. */
  byteStream: EventStream<Uint8Array> | undefined;
  private lineSubscription: ValueSubscription | undefined;
  private updateSubscription: ValueSubscription | undefined;
  private readonly splitter = new UbloxFrameSplitter((message) => this.receive(message));
  private pending: PendingReply | undefined;
  private expectedNames: readonly string[] = [];
  /** The last message that came while a reply was pending but was not the reply. */
  lastMessage: UbloxBinaryMessage | undefined;
  /** Blocks automatic assistance uploads. */
  blockAssistanceUploads = false;
  readonly assistance: GnssAssistance;

  constructor(
    readonly library: TavixNativeLibrary,
    readonly serialHandle: number,
    readTextFile: ReadTextFile = () => Promise.resolve(null),
  ) {
    this.assistance = new GnssAssistance(this, readTextFile);
  }

  start(): EventStream<Uint8Array> {
    this.stop();
    this.status = 0;
    this.byteStream = periodicPoll(POLL_MS, () =>
      this.splitter.split(this.library.serialRead(this.serialHandle, READ_SIZE).bytes),
    );
    if (this.status < 0) throw new UbloxException(`Cannot start gps stream, error ${this.status}`);
    return this.byteStream;
  }

  /** Configures the receiver; then the device's updates drive the assistance. */
  async initialise(
    nmeaLine: ObservableValue<string | null>,
    update: ObservableValue<SensorUpdate | null>,
  ): Promise<void> {
    if (this.byteStream === undefined || this.status < 0) return;
    this.lineSubscription = nmeaLine.listen(() => undefined);
    this.status = await this.configure();
    if (this.status < 0) {
      this.stop();
      throw new UbloxException(`Cannot initialize gps chip, error ${this.status}`);
    }
    this.updateSubscription = update.listen((value) =>
      this.blockAssistanceUploads ? undefined : this.assistance.onUpdate(value),
    );
  }

  stop(): void {
    const line = this.lineSubscription;
    this.lineSubscription = undefined;
    void line?.cancel();
    const update = this.updateSubscription;
    this.updateSubscription = undefined;
    void update?.cancel();
    this.byteStream = undefined;
    this.status = -1;
  }

  /** Writes raw bytes to the port. */
  write(bytes: Uint8Array): void {
    this.library.serialWrite(this.serialHandle, bytes);
  }

  /** Whether a command's reply is still awaited. */
  get awaitingReply(): boolean {
    return this.pending !== undefined && !this.pending.completed;
  }

  private receive(message: UbloxBinaryMessage): void {
    const pending = this.pending;
    if (pending === undefined) return;
    if (!this.expectedNames.includes(message.typeName)) {
      // The answer to a poll comes before its ACK; the ACK completes the reply.
      this.lastMessage = message;
      return;
    }
    if (!pending.completed) pending.resolve(message);
    this.pending = undefined;
    this.expectedNames = [];
  }

  /** Sends one message and awaits a reply among `expectedNames`; none when nothing is expected. */
  async send(
    message: UbloxBinaryMessage,
    expectedNames: readonly string[] = ACK_NAMES,
  ): Promise<UbloxBinaryMessage | null> {
    if (this.awaitingReply) {
      throw new UbloxException(
        'Trying to send uBlox binary command while awaiting reponse from previous command',
      );
    }
    let reply: PendingReply | undefined;
    if (expectedNames.length > 0) {
      reply = pendingReply();
      this.pending = reply;
      this.expectedNames = expectedNames;
      this.lastMessage = undefined;
    } else {
      this.pending = undefined;
      this.expectedNames = [];
      this.lastMessage = undefined;
    }
    this.write(message.bytes);
    if (reply === undefined) return null;
    try {
      return await futureWithTimeout(
        new TimeoutSpec(REPLY_TIMEOUT, `Timeout sending uBlox message ${message.toString()}`),
        reply.promise,
      );
    } catch (error) {
      if (error instanceof TimeoutException && this.pending === reply) {
        this.pending = undefined;
        this.expectedNames = [];
        this.lastMessage = undefined;
      }
      throw error;
    }
  }

  /** Sends until an ACK with a valid checksum comes, at most three times. */
  async sendWithAck(message: UbloxBinaryMessage): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this.send(message);
        if (reply?.typeName !== 'UbloxMessageAck' || !reply.checksumValid) {
          throw new UbloxException(`Failed to send uBlox message ${message.toString()}`);
        }
        return;
      } catch (error) {
        if (attempt >= SEND_ATTEMPTS) throw error;
      }
    }
  }

  /** Sends a poll and gives the CFG-NAV5 answer that came before its ACK. */
  async query(message: UbloxBinaryMessage): Promise<UbloxNavigationEngineSettings> {
    await this.sendWithAck(message);
    const answer = this.lastMessage;
    if (!(answer instanceof UbloxNavigationEngineSettings) || !answer.checksumValid) {
      throw new UbloxException(`Failed to query uBlox message ${message.toString()}`);
    }
    return answer;
  }

  /** Sets the airborne model and logs the model the receiver reports; 0 or -1. */
  async configure(): Promise<number> {
    try {
      await this.sendWithAck(cfgNav5SetAirborne4G());
    } catch (error) {
      logError('Cannot initialize gps', { error });
      return -1;
    }
    try {
      const settings = await this.query(cfgNav5Poll());
      log('🛰', `Current uBlox dynamic platform model: ${settings.dynamicModel.toString()}`, {
        level: LogLevel.info,
      });
    } catch {
      logWarning('Error logging current uBlox settings');
    }
    return 0;
  }
}
