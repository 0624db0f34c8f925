/*
 * Bundles one GPS fix with the altitude, vario, wind, phase and circling values that go with it,
 * as a read-only record that can be turned into JSON, compared and printed. The fix, the phase and
 * the circling state must be given; the other three may be null.
 */
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import type { AltitudeSet } from './altitude-set';
import type { CirclingState } from './circling-state';
import type { FlightPhase } from './flight-phase';
import type { VarioReading } from './vario-reading';
import type { Wind } from './wind';

/** What the flight services knew at one fix. */
export class FlightSample {
  constructor(
    readonly position: GpsPositionSample,
    readonly altitudeSet: AltitudeSet | null,
    readonly varioReading: VarioReading | null,
    readonly wind: Wind | null,
    readonly flightPhase: FlightPhase,
    readonly circlingState: CirclingState,
  ) {}

  toJson(): Record<string, unknown> {
    // The phase is written with its prefix, as `FlightPhase.onTow`, so `FlightPhase.byName` finds
    // it only after the prefix is cut off.
    return mapWithoutNulls({
      position: this.position.toJson(),
      altitudeSet: this.altitudeSet?.toJson() ?? null,
      varioReading: this.varioReading?.toJson() ?? null,
      wind: this.wind?.toJson() ?? null,
      flightPhase: this.flightPhase.toString(),
      circlingState: this.circlingState.toString(),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof FlightSample && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * `equals` builds this list for both samples, so the order is the same on either side. A field
   * added to the constructor has to be added here too, or samples that differ only in it would
   * count as equal.
   */
  private fields(): unknown[] {
    return [
      this.position,
      this.altitudeSet,
      this.varioReading,
      this.wind,
      this.flightPhase,
      this.circlingState,
    ];
  }

  toString(): string {
    const parts = [
      `time: ${this.position.time.toIso8601String()}`,
      `position: ${this.position.position.toString()}`,
      `altitude: ${this.altitudeSet?.toString() ?? 'null'}`,
      `vario: ${this.varioReading?.toString() ?? 'null'}`,
      `wind: ${this.wind?.toString() ?? 'null'}`,
      `phase: ${this.flightPhase.toString()}`,
      `circling: ${this.circlingState.toString()}`,
    ];
    return `FlightSample{${parts.join(', ')}}`;
  }
}
