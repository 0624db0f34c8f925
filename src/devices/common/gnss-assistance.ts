import { ServiceSettings } from '../../app/common/service-settings';
import {
  defaultEnvironmentConfiguration,
  type EnvironmentConfiguration,
} from '../../app/common/environment-configuration';
import { AppFolder, createAppDirectory } from '../../app/common/storage-locations';
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { AppException } from '../../utils/common/exceptions';
import { delayMs } from '../../utils/common/futures';
import { log, logError, LogLevel, logWarning, writeLogLine } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { errorText } from '../../value/common/value-text';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpggaNmeaUpdate } from './gpgga-nmea-update';
import type { SensorUpdate } from './sensor-update';
import { UbloxFrameSplitter } from './ublox-frame-splitter';
import {
  cfgNavx5AckAiding,
  mgaIniTimeUtc,
  UbloxMessageAssistNowOffline,
  type UbloxBinaryMessage,
} from './ublox-messages';

/** What the assistance needs of the receiver it feeds. */
export interface AssistanceReceiver {
  send(
    message: UbloxBinaryMessage,
    expectedNames?: readonly string[],
  ): Promise<UbloxBinaryMessage | null>;
  sendWithAck(message: UbloxBinaryMessage): Promise<void>;
}

/** Reads a text file; null when it does not exist. */
export type ReadTextFile = (path: string) => Promise<string | null>;

export const ASSIST_CONFIG_FILE = '/assistnow.cfg';
const TAG = '🛰';
const MIN_RUN_INTERVAL = Duration.fromMinutes(5);
const POOR_FIX_PATIENCE = Duration.fromSeconds(10);
const DOWNLOAD_TIMEOUT = Duration.fromSeconds(20);
const CACHE_MAX_AGE = Duration.fromSeconds(2_160_000);
const MESSAGE_GAP_MS = 20;
const MGA_ACK = 'UbloxMessageMgaAck';

function info(message: string): void {
  log(TAG, message, { level: LogLevel.info });
}

function sameUtcDay(a: DateTime, b: DateTime): boolean {
  const x = a.toUtc();
  const y = b.toUtc();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The current environment: the service settings' when they exist. */
function environment(): EnvironmentConfiguration {
  return (
    ServiceLocator.get(ServiceSettings, { allowMissing: true })?.environment.value ??
    defaultEnvironmentConfiguration()
  );
}

/**
 * Sends the day's AssistNow Offline orbit data to the receiver when the fix stays poor, and once
 * after start, at most every five minutes. A text file in the logs folder switches it.
 */
export class GnssAssistance {
  lastRun: DateTime | undefined;
  poorSince: DateTime | undefined;
  initialPending: boolean | undefined;
  busy = false;
  lastSentDate: DateTime | undefined;
  /** The run in progress, for tests and shutdown. */
  running: Promise<void> | undefined;

  constructor(
    private readonly receiver: AssistanceReceiver,
    private readonly readTextFile: ReadTextFile,
    private readonly now: () => DateTime = () => DateTime.now().toUtc(),
  ) {}

  /** The trimmed configuration text; empty when missing or unreadable. */
  async readConfiguration(): Promise<string> {
    try {
      const folder = await createAppDirectory(AppFolder.logs);
      const text = await this.readTextFile(`${folder}${ASSIST_CONFIG_FILE}`);
      return text?.trim() ?? '';
    } catch {
      writeLogLine(
        TAG,
        'assistNowOffline warning: config file exception, ignored',
        LogLevel.warning,
      );
      return '';
    }
  }

  /** Takes every update of the receiver's device; only fix data counts. */
  async onUpdate(update: SensorUpdate | null): Promise<void> {
    if (!(update instanceof GpggaNmeaUpdate)) return;
    try {
      await this.onFixData(update);
    } catch (error) {
      logError('assistNowOffline update failed', { error });
    }
  }

  private async onFixData(update: GpggaNmeaUpdate): Promise<void> {
    if (this.initialPending === undefined) {
      const text = await this.readConfiguration();
      this.initialPending ??= text !== 'bad';
    }
    const now = this.now();
    if (this.lastRun !== undefined && this.lastRun.isAfter(now)) this.lastRun = undefined;
    if (
      this.lastRun !== undefined &&
      now.difference(this.lastRun).compareTo(MIN_RUN_INTERVAL) < 0
    ) {
      return;
    }
    const satellites = update.satellitesInUse;
    const poorFix = satellites !== null && update.fixQuality !== FixQuality.good && satellites < 4;
    if (!poorFix && !this.initialPending) {
      this.poorSince = undefined;
      return;
    }
    if (this.poorSince === undefined || this.poorSince.isAfter(now)) {
      this.poorSince = now;
      return;
    }
    if (now.difference(this.poorSince).compareTo(POOR_FIX_PATIENCE) > 0 && !this.busy) {
      this.lastRun = now;
      this.poorSince = undefined;
      const forced = this.initialPending === true;
      this.initialPending = false;
      this.running = this.run(now, poorFix, forced);
    }
  }

  /** One assistance run; never fails. */
  async run(time: DateTime, sendTime: boolean, forced: boolean): Promise<void> {
    try {
      await this.runSteps(time, sendTime, forced);
    } catch (error) {
      logError('assistNowOffline run failed', { error });
    }
  }

  private async runSteps(time: DateTime, sendTime: boolean, forced: boolean): Promise<void> {
    const config = await this.readConfiguration();
    if (!forced) {
      if (config === 'disable') {
        info('assistNowOffline disabled by config file');
        return;
      }
      if (this.lastSentDate !== undefined && sameUtcDay(this.lastSentDate, time)) {
        info(`assistNowOffline already sent for date ${time.toString()}`);
        return;
      }
    }
    const downloader = ServiceLocator.get(CachedDownloader, { allowMissing: true });
    const ackAiding = config === 'ackAiding';
    if (downloader === undefined) {
      logWarning('Cannot send assistNowOffline data to GPS, downloader missing.');
      return;
    }
    const env = environment();
    if (env.assistNowToken === '') {
      logWarning('Cannot send assistNowOffline data to GPS, token missing.');
      return;
    }
    this.busy = true;
    info(
      `Sending assistNowOffline data to GPS at ${time.toString()}, datetime ${sendTime}, ` +
        `ackAiding ${ackAiding}, forced ${forced}`,
    );
    let switchedOn = false;
    try {
      for (const endpoint of env.assistNowUrls) {
        try {
          const body = await downloader.download(endpoint + env.assistNowQuery, {
            timeout: DOWNLOAD_TIMEOUT,
            maxAge: CACHE_MAX_AGE,
          });
          const kept = todaysMessages(body, time);
          if (kept.length === 0) continue;
          if (ackAiding) {
            const on = cfgNavx5AckAiding(true);
            switchedOn = true;
            await this.receiver.sendWithAck(on);
            info(`assistNowOffline ackAiding: ${on.toString()}`);
          }
          if (sendTime) {
            const message = mgaIniTimeUtc(this.now());
            info(`assistNowOffline time: ${message.toString()}`);
            await this.sendData(message, ackAiding);
          }
          info(`assistNowOffline number of messages: ${kept.length}`);
          this.lastSentDate = time;
          for (const message of kept) {
            info(`assistNowOffline message: ${message.toString()}`);
            await this.sendData(message, ackAiding);
          }
          break;
        } catch (error) {
          logError(`Error downloading/parsing/sending assistNowOffline data from ${endpoint}`, {
            error: withoutSecret(error, env.assistNowToken),
          });
        }
      }
    } finally {
      if (switchedOn) {
        const off = cfgNavx5AckAiding(false);
        try {
          await this.receiver.sendWithAck(off);
        } catch (error) {
          logError('Cannot switch off assistNowOffline acknowledgements', { error });
        }
        info(`assistNowOffline ackAiding: ${off.toString()}`);
      }
      this.busy = false;
    }
  }

  private async sendData(message: UbloxBinaryMessage, ackAiding: boolean): Promise<void> {
    const response = await this.receiver.send(message, ackAiding ? [MGA_ACK] : []);
    if (ackAiding && response?.typeName === MGA_ACK) {
      info(`assistNowOffline response: ${response.toString()}`);
    } else {
      await delayMs(MESSAGE_GAP_MS);
    }
  }
}

/** The MGA-ANO messages of a downloaded body that are for the UTC day of `time`, in order. */
export function todaysMessages(body: Uint8Array, time: DateTime): UbloxMessageAssistNowOffline[] {
  const messages: UbloxBinaryMessage[] = [];
  new UbloxFrameSplitter((message) => messages.push(message)).split(body);
  return messages.filter(
    (m): m is UbloxMessageAssistNowOffline =>
      m instanceof UbloxMessageAssistNowOffline && m.isForDayOf(time),
  );
}

/** The failure as logged: a text naming the token loses it. */
function withoutSecret(error: unknown, token: string): unknown {
  const text = errorText(error);
  if (token === '' || !text.includes(token)) return error;
  return new AppException(text.split(token).join('…'));
}
