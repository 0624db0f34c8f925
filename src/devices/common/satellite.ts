import { readJsonDouble, readJsonInt } from '../../value/common/json-readers';
import { roundHalfAwayFromZero } from './update-text';

export interface SatelliteJson {
  [key: string]: number | undefined;
  id: number;
  elevation?: number;
  azimuth?: number;
  snr?: number;
}

function nearestDegrees(radians: number | null): string {
  return radians === null ? 'null' : String(roundHalfAwayFromZero((radians * 180) / Math.PI));
}

/** One satellite in view; elevation and azimuth in radians, snr in dB. */
export class Satellite {
  constructor(
    readonly id: number,
    readonly elevation: number | null = null,
    readonly azimuth: number | null = null,
    readonly snr: number | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): Satellite {
    return new Satellite(
      readJsonInt(json['id'], { nonEmptyRequired: true }) as number,
      readJsonDouble(json['elevation']),
      readJsonDouble(json['azimuth']),
      readJsonInt(json['snr']),
    );
  }

  toJson(): SatelliteJson {
    const json: SatelliteJson = { id: this.id };
    if (this.elevation !== null) json.elevation = this.elevation;
    if (this.azimuth !== null) json.azimuth = this.azimuth;
    if (this.snr !== null) json.snr = this.snr;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Satellite &&
      other.id === this.id &&
      other.elevation === this.elevation &&
      other.azimuth === this.azimuth &&
      other.snr === this.snr
    );
  }

  toString(): string {
    return `${this.id}, ${nearestDegrees(this.elevation)}, ${nearestDegrees(this.azimuth)}, ${this.snr ?? 'null'}`;
  }
}
