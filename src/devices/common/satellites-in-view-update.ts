import { formatDouble } from '../../utils/common/numbers';
import type { GnssConstellation } from './gnss-constellation';
import type { Satellite } from './satellite';
import { SensorUpdate } from './sensor-update';
import { integerText } from './update-text';

// as a map prints in the logs: {id: 5, elevation: 0.7, snr: 42}
function satelliteMapText(satellite: Satellite): string {
  const entries = Object.entries(satellite.toJson()).map(
    ([key, value]) =>
      `${key}: ${key === 'id' || key === 'snr' ? String(value) : formatDouble(value ?? 0)}`,
  );
  return `{${entries.join(', ')}}`;
}

/**
 * A complete cycle of satellites-in-view sentences of one system. The list is the update's own
 * copy: it never changes after publication.
 */
export class SatellitesInViewUpdate extends SensorUpdate {
  readonly satellites: readonly Satellite[];

  constructor(
    readonly constellation: GnssConstellation,
    readonly totalCount: number | null,
    satellites: readonly Satellite[],
  ) {
    super();
    this.satellites = Object.freeze(satellites.slice());
  }

  get typeName(): string {
    return 'SatellitesInViewUpdate';
  }

  protected fieldValues(): readonly unknown[] {
    return [this.constellation, this.totalCount, this.satellites];
  }

  toJson(): Record<string, unknown> {
    return {
      totalCount: this.totalCount,
      constellation: this.constellation.name,
      satellites: this.satellites.map((s) => s.toJson()),
    };
  }

  toDisplayJson(): Record<string, unknown> {
    return {
      totalCount: integerText(this.totalCount),
      constellation: this.constellation.name,
      satellites: `[${this.satellites.map(satelliteMapText).join(', ')}]`,
    };
  }
}
