import { IntegrationProvider } from '../../cloud/common/integration-provider';
import { fieldReader, fieldsEqual } from '../../rpc/common/record-helpers';
import { mapWithoutNulls } from '../../rpc/common/value-serialiser';
import { jsonMap, readJsonEnum, type JsonMap } from '../../value/common/json-readers';
import { requiredText, type DataLayer } from './data-layer';

/** A section of data layers, such as one weather service's forecasts. */
export class LayerProvider {
  readonly layers: readonly DataLayer[];

  constructor(
    readonly id: string,
    /** The section title of the layers panel. */
    readonly name: string,
    /** Set when the layers need the user's account at that weather service. */
    readonly integrationProvider: IntegrationProvider | null,
    layers: readonly DataLayer[] = [],
  ) {
    this.layers = Object.freeze([...layers]);
  }

  /** Id, name and integration; the layers are read from the configuration's flat list. */
  static fromJson(json: unknown): LayerProvider {
    if (!jsonMap.is(json)) {
      throw new TypeError(`LayerProvider must be a JSON object, not ${JSON.stringify(json)}`);
    }
    const field = fieldReader('LayerProvider', json);
    return new LayerProvider(
      field('id', requiredText),
      field('name', requiredText),
      field('integrationProvider', (value) =>
        readJsonEnum(value, (key) => IntegrationProvider.byKey(key), { type: IntegrationProvider }),
      ),
    );
  }

  toJson(): JsonMap {
    return mapWithoutNulls({
      id: this.id,
      name: this.name,
      integrationProvider: this.integrationProvider?.key,
    });
  }

  withLayers(layers: readonly DataLayer[]): LayerProvider {
    return new LayerProvider(this.id, this.name, this.integrationProvider, layers);
  }

  withoutLayers(): LayerProvider {
    return this.withLayers([]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LayerProvider &&
      fieldsEqual(
        [this.id, this.name, this.integrationProvider, this.layers],
        [other.id, other.name, other.integrationProvider, other.layers],
      )
    );
  }

  toString(): string {
    return `LayerProvider${JSON.stringify(this.toJson())} with ${this.layers.length} layers`;
  }
}
