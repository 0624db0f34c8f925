import { FixQuality } from '../../geo/common/fix-quality';
import { dateTimeIsBefore } from '../../rpc/common/record-helpers';
import { Duration } from '../../utils/common/duration';
import { log } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { MappedValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import type { FlightSample } from './flight-sample';
import { FlightService } from './flight-service';
import type { SportPreset } from './sport-preset';
import { Thermal } from './thermal';

const TAG = '🎈';
/** Thermals that ended longer ago than this leave the list. */
const THERMAL_LIFETIME = Duration.fromMicroseconds(7_200_000_000);
/** Circling again within this time of a thermal's end continues it. */
const CONTINUATION = Duration.fromSeconds(30);

/** The thermal being circled now and the thermals of the last two hours, oldest first. */
export class ThermalService extends FlightService {
  readonly typeName = 'ThermalService';
  readonly activeThermal = new ObservableValue<Thermal | null>(null, { type: 'Thermal' });
  readonly thermals = new ListValue<Thermal>({ type: 'Thermal' });
  readonly lastThermal = new MappedValue(
    this.thermals,
    (list: Thermal[]): Thermal | null => list.at(-1) ?? null,
    { type: 'Thermal' },
  );
  private previousState: CirclingState | null = null;

  constructor(
    flightSample: ListenableValue<FlightSample | null>,
    private readonly currentSport: ListenableValue<SportPreset | null>,
  ) {
    super();
    this.keep(
      flightSample.listen(
        this.guarded((sample: FlightSample | null) => this.update(this.currentSport.value, sample)),
      ),
    );
  }

  async update(sport: SportPreset | null, sample: FlightSample | null): Promise<void> {
    if (sample === null || sport === null) return;
    const fix = sample.position;
    const set = sample.altitudeSet;
    if (set === null || fix.fixQuality !== FixQuality.good) return;
    const altitude = set.totalEnergyAltitude;
    if (!Number.isFinite(altitude)) return;
    const time = fix.time;
    const point = fix.position;

    const oldest = time.subtract(THERMAL_LIFETIME);
    const kept = this.thermals.items.filter(
      (thermal) =>
        !dateTimeIsBefore(thermal.timeOut, oldest) && !dateTimeIsBefore(time, thermal.timeOut),
    );
    if (kept.length !== this.thermals.length) await this.thermals.set(kept);

    const previous = this.previousState;
    const state = sample.circlingState;
    this.previousState = state;
    if (previous === null || sample.flightPhase !== FlightPhase.soaring) return;
    const wasStraight = previous === CirclingState.transition;
    const isStraight = state === CirclingState.transition;

    if (wasStraight && !isStraight) {
      const last = this.thermals.value.at(-1);
      if (last !== undefined && time.difference(last.timeOut).isLessThan(CONTINUATION)) {
        this.thermals.items.pop();
        await this.thermals.notify();
        log(TAG, `Continue last thermal at ${time.toString()}`);
        await this.activeThermal.set(last);
      } else {
        await this.activeThermal.set(new Thermal(point, point, altitude, altitude, time, time, 0));
      }
    } else if (!wasStraight && isStraight) {
      const active = this.activeThermal.value;
      if (active !== null) {
        const duration = active.timeOut.difference(active.timeIn);
        const limit = sport.minimumThermallingTime;
        if (duration.isLessThan(limit)) {
          log(
            TAG,
            `Thermalling was too short (${duration.toString()}, limit is ${limit.toString()}), discarding`,
          );
          await this.activeThermal.set(null);
        } else if (active.vario > 0) {
          await this.thermals.add(active);
          log(TAG, `Added thermal ${active.toString()}`);
        }
      }
    }
    if (!isStraight) {
      const active = this.activeThermal.value;
      if (active !== null) {
        const seconds = time.difference(active.timeIn).inMilliseconds / 1000;
        const altitudeIn = active.altitudeIn ?? altitude;
        const vario = seconds > 0 ? (altitude - altitudeIn) / seconds : 0;
        await this.activeThermal.set(
          new Thermal(
            active.latLngIn,
            point,
            active.altitudeIn,
            altitude,
            active.timeIn,
            time,
            vario,
          ),
        );
      }
    }
  }
}
