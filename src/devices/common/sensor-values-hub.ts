import { DateTime } from '../../utils/common/date-time';
import { logDebug } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import { ObservableValue } from '../../value/common/observable-value';
import { AltitudeSample } from './altitude-sample';
import { AltitudeSource } from './altitude-source';
import type { BatteryStatus } from './battery-status';
import { BuiltinGpsUpdate } from './builtin-gps-update';
import type { Device } from './device';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssConstellation } from './gnss-constellation';
import { GpggaNmeaUpdate } from './gpgga-nmea-update';
import { GprmcNmeaUpdate } from './gprmc-nmea-update';
import type { GpsChipDescription } from './gps-chip-description';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { Lk8ex1NmeaUpdate } from './lk8ex1-nmea-update';
import { Lxwp0NmeaUpdate } from './lxwp0-nmea-update';
import { PgrmzNmeaUpdate } from './pgrmz-nmea-update';
import { pressureAltitude } from './pressure-altitude';
import type { PressureChipDescription } from './pressure-chip-description';
import { PressureUpdate } from './pressure-update';
import type { Satellite } from './satellite';
import { SatellitesInViewUpdate } from './satellites-in-view-update';
import { SatellitesInfo } from './satellites-info';
import type { SensorUpdate } from './sensor-update';
import { TimedValue } from './timed-value';

/** Device kinds by priority, highest first; a kind not listed ranks below all of them. */
export const DEVICE_KIND_PRIORITY: readonly string[] = [
  'BrevothDongle',
  'LxS10',
  'StandardBleDevice',
  'SkydropDevice',
  'TavixDevice',
  'BuiltinSensors',
];

/** How long a device of higher rank keeps those below it out after its last update. */
const PRIORITY_HOLD_MS = 10_000;
/** RMC and GGA sentences closer than this in time describe one fix. */
const PAIRING_WINDOW_MS = 500;
const MICROS_PER_DAY = 86_400_000_000;

const RMC = 'GprmcNmeaUpdate';
const GGA = 'GpggaNmeaUpdate';

function rankOf(typeKey: string): number {
  const rank = DEVICE_KIND_PRIORITY.indexOf(typeKey);
  return rank < 0 ? DEVICE_KIND_PRIORITY.length : rank;
}

function nowUtc(): DateTime {
  return DateTime.now().toUtc();
}

/**
 * The latest values the devices deliver. Devices of higher rank hold the values for 10 s
 * against those below them; NMEA position sentences are paired into one fix.
 */
export class SensorValuesHub {
  readonly position = new ObservableValue<GpsPositionSample | null>(null, {
    type: 'GpsPositionSample',
  });
  readonly altitude = new ObservableValue<AltitudeSample | null>(null, { type: 'AltitudeSample' });
  /** m/s */
  readonly externalVario = new ObservableValue<TimedValue<number> | null>(null, {
    type: 'TimedValue<double>',
  });
  /** m/s */
  readonly measuredAirspeed = new ObservableValue<TimedValue<number> | null>(null, {
    type: 'TimedValue<double>',
  });
  /** Nothing in the service worker measures the battery, so this stays null. */
  readonly battery = new ObservableValue<BatteryStatus | null>(null, { type: 'BatteryStatus' });
  readonly gpsSatellitesInView = new ListValue<Satellite>({ type: 'List<Satellite>' });
  readonly glonassSatellitesInView = new ListValue<Satellite>({ type: 'List<Satellite>' });
  readonly satellitesInfo = new ObservableValue<SatellitesInfo | null>(null, {
    type: 'SatellitesInfo',
  });
  readonly gpsChip = new ObservableValue<GpsChipDescription | null>(null, {
    type: 'GpsChipDescription',
  });
  readonly pressureChip = new ObservableValue<PressureChipDescription | null>(null, {
    type: 'PressureChipDescription',
  });
  /** Written by the device manager on every update of a device of that kind. */
  readonly lastTimeByDeviceKind = new Map<string, DateTime>();
  readonly lastUpdateByUpdateKind = new Map<string, SensorUpdate>();

  /** Notes that a device of this kind has just delivered an update. */
  recordDeviceUpdate(device: Device, time: DateTime = nowUtc()): void {
    this.lastTimeByDeviceKind.set(device.typeKey, time);
  }

  /** False while a kind ranked above the device's kind has delivered within the last 10 s. */
  shouldDispatch(device: Device): boolean {
    const since = Date.now() - PRIORITY_HOLD_MS;
    const rank = rankOf(device.typeKey);
    for (let higher = 0; higher < rank && higher < DEVICE_KIND_PRIORITY.length; higher++) {
      const last = this.lastTimeByDeviceKind.get(DEVICE_KIND_PRIORITY[higher] as string);
      if (last !== undefined && last.millisecondsSinceEpoch > since) return false;
    }
    return true;
  }

  /** Applies one update that passed the priority test. */
  async dispatch(device: Device, update: SensorUpdate): Promise<void> {
    this.lastUpdateByUpdateKind.set(update.typeName, update);
    if (update instanceof BuiltinGpsUpdate) {
      await this.gpsChip.set(device.gpsChipDescription);
      if (update.latLng !== null) {
        await this.position.set(
          new GpsPositionSample(
            update.timestamp,
            update.timestamp,
            FixQuality.good,
            update.latLng,
            update.gpsAltitude,
            update.gpsSpeed,
            update.gpsTrack,
          ),
        );
      }
    } else if (update instanceof GprmcNmeaUpdate || update instanceof GpggaNmeaUpdate) {
      await this.pairPositionSentences(device);
      if (update instanceof GpggaNmeaUpdate) {
        await this.satellitesInfo.set(
          new SatellitesInfo(update.fixQuality, update.satellitesInUse, update.hdop),
        );
      }
    } else if (update instanceof PressureUpdate) {
      await this.pressureChip.set(device.pressureChipDescription);
      await this.altitude.set(this.pressureSample(update.pressure));
    } else if (update instanceof PgrmzNmeaUpdate) {
      await this.pressureChip.set(device.pressureChipDescription);
      await this.altitude.set(this.externalSample(update.flightLevel));
    } else if (update instanceof Lk8ex1NmeaUpdate) {
      await this.pressureChip.set(device.pressureChipDescription);
      if (update.vario !== null)
        await this.externalVario.set(new TimedValue(nowUtc(), update.vario));
      if (update.pressure !== null) await this.altitude.set(this.pressureSample(update.pressure));
      else if (update.flightLevel !== null) {
        await this.altitude.set(this.externalSample(update.flightLevel));
      }
    } else if (update instanceof Lxwp0NmeaUpdate) {
      await this.pressureChip.set(device.pressureChipDescription);
      await this.altitude.set(this.externalSample(update.flightLevel));
      await this.externalVario.set(this.timed(update.vario));
      await this.measuredAirspeed.set(this.timed(update.trueAirSpeed));
    } else if (
      update instanceof SatellitesInViewUpdate &&
      update.constellation === GnssConstellation.gps
    ) {
      await this.gpsSatellitesInView.set(update.satellites);
    } else if (
      update instanceof SatellitesInViewUpdate &&
      update.constellation === GnssConstellation.glonass
    ) {
      await this.glonassSatellitesInView.set(update.satellites);
    } else {
      logUnhandled(update);
    }
  }

  private async pairPositionSentences(device: Device): Promise<void> {
    const rmc = this.lastUpdateByUpdateKind.get(RMC) as GprmcNmeaUpdate | undefined;
    const gga = this.lastUpdateByUpdateKind.get(GGA) as GpggaNmeaUpdate | undefined;
    if (rmc === undefined || gga === undefined) return;
    await this.gpsChip.set(device.gpsChipDescription);
    if (gga.time === null) {
      // without its time of day a GGA cannot be matched to any RMC
      this.lastUpdateByUpdateKind.delete(GGA);
      return;
    }
    // The GGA has only the time of day: put it on the RMC's UTC date.
    const rmcMicros = rmc.timestamp.microsecondsSinceEpoch;
    const midnight = Math.floor(rmcMicros / MICROS_PER_DAY) * MICROS_PER_DAY;
    const ggaMicros = midnight + gga.time.inMicroseconds;
    const d = Math.trunc(rmcMicros / 1000) - Math.trunc(ggaMicros / 1000);
    if (Math.abs(d) < PAIRING_WINDOW_MS) {
      await this.position.set(this.rmcSample(rmc, gga.gpsAltitude));
      this.lastUpdateByUpdateKind.delete(RMC);
      this.lastUpdateByUpdateKind.delete(GGA);
    } else if (rmcMicros < ggaMicros) {
      await this.position.set(this.rmcSample(rmc, null));
      this.lastUpdateByUpdateKind.delete(RMC);
    } else {
      await this.position.set(null);
      this.lastUpdateByUpdateKind.delete(GGA);
    }
  }

  private rmcSample(rmc: GprmcNmeaUpdate, altitude: number | null): GpsPositionSample | null {
    if (rmc.latLng === null) return null;
    return new GpsPositionSample(
      rmc.timestamp,
      rmc.timestamp,
      rmc.fixQuality,
      rmc.latLng,
      altitude,
      rmc.gpsSpeed,
      rmc.gpsTrack,
    );
  }

  private pressureSample(pressure: number): AltitudeSample {
    return new AltitudeSample(nowUtc(), pressureAltitude(pressure), AltitudeSource.pressure);
  }

  private externalSample(altitude: number | null): AltitudeSample | null {
    return altitude === null
      ? null
      : new AltitudeSample(nowUtc(), altitude, AltitudeSource.external);
  }

  private timed(value: number | null): TimedValue<number> | null {
    return value === null ? null : new TimedValue(nowUtc(), value);
  }
}

function logUnhandled(update: SensorUpdate): void {
  const lines = ['Unhandled sensor update', `◾ ${update.typeName}`];
  for (const [key, value] of Object.entries(update.toJson())) {
    if (value !== null && value !== undefined) {
      lines.push(`· ${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    }
  }
  logDebug(lines.join('\r\n'));
}
