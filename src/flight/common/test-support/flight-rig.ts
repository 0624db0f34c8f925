import { vi } from 'vitest';
import type { EnvironmentMode } from '../../../devices/common/environment-mode';
import { FixQuality } from '../../../geo/common/fix-quality';
import { GpsPositionSample } from '../../../geo/common/gps-position-sample';
import { sphericalDirect } from '../../../geo/common/geodesy';
import { GeoPoint } from '../../../geo/common/geo-point';
import { DateTime } from '../../../utils/common/date-time';
import { Duration } from '../../../utils/common/duration';
import type { ObservableValue } from '../../../value/common/observable-value';
import type { FlightPhaseTracker } from '../flight-phase-tracker';
import type { FlightStatisticsService } from '../flight-statistics-service';
import type { QnhService } from '../qnh-service';
import { SportPreset } from '../sport-preset';
import type { TerrainElevationSource } from '../terrain-elevation-source';
import type { ThermalAssistantService } from '../thermal-assistant-service';
import { startVarioAveragesAfresh } from '../vario-averages';
import type { VarioService } from '../vario-service';
import { FlightChain } from './flight-chain';
import { CapturedLog } from './captured-log';
import { SensorValues } from './sensor-values';

export const t0 = DateTime.utc(2024, 6, 1, 10, 0, 0);
export const at = (seconds: number): DateTime => t0.add(Duration.fromMilliseconds(seconds * 1000));
const deg = Math.PI / 180;
export const home = new GeoPoint(46.5 * deg, 13.6 * deg);

export interface FixOptions {
  altitude?: number | null;
  speed?: number | null;
  /** degrees */
  track?: number | null;
  /** metres east and north of home */
  east?: number;
  north?: number;
  quality?: FixQuality;
}

/** A fix at `seconds` after t0, on the GPS clock. */
export function fixAt(seconds: number, options: FixOptions = {}): GpsPositionSample {
  let point = home;
  if (options.north)
    point = sphericalDirect(point, options.north > 0 ? 0 : Math.PI, Math.abs(options.north));
  if (options.east)
    point = sphericalDirect(
      point,
      options.east > 0 ? Math.PI / 2 : 1.5 * Math.PI,
      Math.abs(options.east),
    );
  const track = options.track === undefined ? 0 : options.track;
  return new GpsPositionSample(
    at(seconds),
    at(seconds),
    options.quality ?? FixQuality.good,
    point,
    options.altitude === undefined ? 500 : options.altitude,
    options.speed === undefined ? 0 : options.speed,
    track === null ? null : track * deg,
  );
}

/**
 * The flight services wired over test sensor values the way the service set-up wires them,
 * under fake timers; the lines of the log are kept.
 */
export class FlightRig {
  readonly hub = new SensorValues();
  readonly log = new CapturedLog();
  readonly chain: FlightChain;

  constructor(
    sport: SportPreset = SportPreset.gliding,
    terrain: TerrainElevationSource = { elevationAt: () => null },
  ) {
    vi.useFakeTimers();
    vi.setSystemTime(t0.toDate());
    startVarioAveragesAfresh();
    this.chain = new FlightChain(this.hub, sport, terrain);
  }

  get sport(): ObservableValue<SportPreset | null> {
    return this.chain.sport;
  }
  get mode(): ObservableValue<EnvironmentMode> {
    return this.chain.mode;
  }
  get reserve(): ObservableValue<number | null> {
    return this.chain.reserve;
  }
  get enableThermalAssistant(): ObservableValue<boolean | null> {
    return this.chain.enableThermalAssistant;
  }
  get vario(): VarioService {
    return this.chain.vario;
  }
  get tracker(): FlightPhaseTracker {
    return this.chain.tracker;
  }
  get qnh(): QnhService {
    return this.chain.qnh;
  }
  get statistics(): FlightStatisticsService {
    return this.chain.statistics;
  }
  get thermalAssistant(): ThermalAssistantService {
    return this.chain.thermalAssistant;
  }

  /** Moves the clock to `seconds` after t0, firing the timers due on the way. */
  async clockTo(seconds: number): Promise<void> {
    const ms = at(seconds).millisecondsSinceEpoch - Date.now();
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  }

  /** A fix delivered at its own time. */
  async fix(seconds: number, options: FixOptions = {}): Promise<void> {
    await this.clockTo(seconds);
    await this.hub.position.set(fixAt(seconds, options));
  }

  async dispose(): Promise<void> {
    await this.chain.dispose();
    this.log.restore();
    vi.useRealTimers();
  }
}
