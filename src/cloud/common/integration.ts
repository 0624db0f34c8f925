import { mapJsonList } from '../../rpc/common/record-helpers';
import { logWarning } from '../../utils/common/logger';
import { jsonMap, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import { IntegrationProvider } from './integration-provider';

/** A provider's answer as JSON text, decoded; none when missing, not a text or not a map. */
function decodeResponse(value: unknown): JsonMap | null {
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return jsonMap.is(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The account's link to one provider; one kind per provider, chosen by the provider. */
export abstract class Integration {
  constructor(
    readonly username: string,
    /** The provider's answer, or none. */
    readonly response: JsonMap | null = null,
  ) {}

  abstract get provider(): IntegrationProvider;

  /** The "type" text the account service expects for this kind. */
  abstract get type(): string;

  abstract get isValid(): boolean;

  /** Why the link is not valid, when it is not and there is an answer; else null. */
  abstract get invalidityReason(): string | null;

  /** The kind of the provider. */
  static create(
    provider: IntegrationProvider,
    username: string,
    response: JsonMap | null = null,
  ): Integration {
    switch (provider) {
      case IntegrationProvider.skysight:
        return new SkySightIntegration(username, response);
      case IntegrationProvider.topmeteo:
        return new TopMeteoIntegration(username, response);
      default:
        return new GpsAeroDataIntegration(username, response);
    }
  }

  /** Null, with a warning, for an element of an unknown provider. */
  static fromJson(json: JsonMap): Integration | null {
    const key = json['provider'];
    const provider = typeof key === 'string' ? IntegrationProvider.byKey(key) : null;
    if (provider === null) {
      logWarning(`Skipped unknown integration: ${String(json['type'])}`);
      return null;
    }
    const username = readJsonString(json['username'], { nonEmptyRequired: true })!;
    return Integration.create(provider, username, decodeResponse(json['response']));
  }

  toJson(): Record<string, unknown> {
    return mapWithoutNulls({
      username: this.username,
      provider: this.provider.key,
      response: this.response === null ? null : JSON.stringify(this.response),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Integration &&
      other.provider === this.provider &&
      other.username === this.username &&
      JSON.stringify(other.response) === JSON.stringify(this.response)
    );
  }

  toString(): string {
    return `${this.provider.displayName}Integration(username: ${this.username}, valid: ${this.isValid})`;
  }
}

/** A weather provider's link: valid once the provider has answered with its regions. */
abstract class WeatherIntegration extends Integration {
  get type(): string {
    return 'weather';
  }

  get isValid(): boolean {
    return this.response !== null && 'regions' in this.response;
  }

  get invalidityReason(): string | null {
    if (this.isValid || this.response === null) return null;
    const error = this.response['error'];
    if (!jsonMap.is(error)) return '';
    const first = Object.values(error)[0];
    if (first === undefined || first === null) return '';
    return typeof first === 'string' ? first : JSON.stringify(first);
  }
}

export class SkySightIntegration extends WeatherIntegration {
  get provider(): IntegrationProvider {
    return IntegrationProvider.skysight;
  }
}

export class TopMeteoIntegration extends WeatherIntegration {
  get provider(): IntegrationProvider {
    return IntegrationProvider.topmeteo;
  }
}

export class GpsAeroDataIntegration extends Integration {
  get provider(): IntegrationProvider {
    return IntegrationProvider.gpsaerodata;
  }

  get type(): string {
    return 'aeronautical';
  }

  get isValid(): boolean {
    return true;
  }

  get invalidityReason(): string | null {
    return null;
  }
}

/** The account's integrations: the setting "integrations". */
export class Integrations {
  static readonly typeName = 'Integrations';

  constructor(readonly integrations: readonly Integration[] = []) {
    Object.freeze(this);
  }

  get typeName(): string {
    return Integrations.typeName;
  }

  /** Elements of unknown providers are left out, each with a warning. */
  static fromJson(json: JsonMap): Integrations {
    return new Integrations(
      mapJsonList(json['integrations'], (element) =>
        Integration.fromJson(jsonMapOrFail(element)),
      ).filter((integration): integration is Integration => integration !== null),
    );
  }

  /** The first link of the provider, or null. */
  of(provider: IntegrationProvider): Integration | null {
    return this.integrations.find((integration) => integration.provider === provider) ?? null;
  }

  toJson(): Record<string, unknown> {
    return { integrations: this.integrations.map((integration) => integration.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Integrations &&
      other.integrations.length === this.integrations.length &&
      other.integrations.every((integration, i) => integration.equals(this.integrations[i]))
    );
  }

  toString(): string {
    return `Integrations(${this.integrations.join(', ')})`;
  }
}

function jsonMapOrFail(value: unknown): JsonMap {
  if (!jsonMap.is(value)) throw new TypeError(`An integration must be a JSON object`);
  return value;
}

/** The account's link to the provider, or none; also none without a list. */
export function findIntegration(
  integrations: Integrations | readonly Integration[] | null | undefined,
  provider: IntegrationProvider,
): Integration | null {
  if (integrations === null || integrations === undefined) return null;
  const list = integrations instanceof Integrations ? integrations.integrations : integrations;
  return list.find((integration) => integration.provider === provider) ?? null;
}
