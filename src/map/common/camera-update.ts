import type { CameraPosition } from './camera-position';
import type { LatLng } from './lat-lng';

export type CameraUpdateWire =
  | ['newCameraPosition', ReturnType<CameraPosition['toWire']>]
  | ['newLatLngZoom', [number, number], number];

/** One camera command, in the list form the map view reads. */
export class CameraUpdate {
  private constructor(readonly wire: CameraUpdateWire) {
    Object.freeze(this);
  }

  static newCameraPosition(position: CameraPosition): CameraUpdate {
    return new CameraUpdate(['newCameraPosition', position.toWire()]);
  }

  static newLatLngZoom(target: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(['newLatLngZoom', target.toWire(), zoom]);
  }

  toWire(): CameraUpdateWire {
    return this.wire;
  }

  toString(): string {
    return `CameraUpdate(${JSON.stringify(this.wire)})`;
  }
}
