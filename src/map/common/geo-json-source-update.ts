import type { JsonMap } from '../../value/common/json-readers';

/** New data for one GeoJSON source of the published style. A fresh record per update. */
export class GeoJsonSourceUpdate {
  constructor(
    readonly sourceId: string,
    /** A FeatureCollection. */
    readonly data: JsonMap,
  ) {}

  toString(): string {
    return `GeoJsonSourceUpdate(${this.sourceId})`;
  }
}
