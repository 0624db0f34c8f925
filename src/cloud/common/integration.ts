import type { ServiceRecordType } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import { mapJsonList } from '../../rpc/common/record-helpers';
import { logError, logWarning } from '../../utils/common/logger';
import { jsonMap, readJsonString, type JsonMap } from '../../value/common/json-readers';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import type { ObservableValue } from '../../value/common/observable-value';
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
    // An empty username is a link still to be configured, not a broken one.
    const username = readJsonString(json['username']);
    if (username === null) throw new TypeError('An integration needs a username');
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

/**
 * The account's integrations: the setting "integrations". An element that cannot be read (or is
 * of an unknown provider) is logged and left out of `integrations`, and kept in the stored form,
 * so it neither hides the others nor is lost when the setting is written back.
 */
export class Integrations {
  static readonly typeName = 'Integrations';

  constructor(
    readonly integrations: readonly Integration[] = [],
    /** The stored elements left out, as they were stored. */
    readonly unreadable: readonly unknown[] = [],
  ) {
    Object.freeze(this);
  }

  get typeName(): string {
    return Integrations.typeName;
  }

  static fromJson(json: JsonMap): Integrations {
    const integrations: Integration[] = [];
    const unreadable: unknown[] = [];
    mapJsonList(json['integrations'], (element) => {
      let integration: Integration | null = null;
      try {
        integration = Integration.fromJson(jsonMapOrFail(element));
      } catch (error) {
        logError('Skipped an integration that cannot be read', { error });
      }
      if (integration === null) unreadable.push(element);
      else integrations.push(integration);
    });
    return new Integrations(integrations, unreadable);
  }

  /** The same elements without the links of the provider. */
  without(provider: IntegrationProvider): Integrations {
    return new Integrations(
      this.integrations.filter((integration) => integration.provider !== provider),
      this.unreadable,
    );
  }

  /** The first link of the provider, or null. */
  of(provider: IntegrationProvider): Integration | null {
    return this.integrations.find((integration) => integration.provider === provider) ?? null;
  }

  /** The readable integrations, as they cross to the page. */
  toJson(): Record<string, unknown> {
    return { integrations: this.integrations.map((integration) => integration.toJson()) };
  }

  /** What the settings file keeps: the readable integrations, then the unreadable elements. */
  storedJson(): Record<string, unknown> {
    const integrations = this.integrations.map((integration) => integration.toJson());
    return { integrations: [...integrations, ...this.unreadable] };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Integrations &&
      other.integrations.length === this.integrations.length &&
      other.integrations.every((integration, i) => integration.equals(this.integrations[i])) &&
      JSON.stringify(other.unreadable) === JSON.stringify(this.unreadable)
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

/** The service settings' reader of "integrations"; none stored reads as no integrations. */
export const integrationsRecordType: ServiceRecordType = Object.freeze({
  type: Integrations,
  read: (json: unknown) => Integrations.fromJson(json as JsonMap),
  initial: () => new Integrations(),
});

/** The service setting "integrations" as `Integrations`; fails when built without its record. */
export function integrationsValue(
  item: ObservableValue<SettingsRecord>,
): ObservableValue<Integrations> {
  if (!(item.value instanceof Integrations)) {
    throw new TypeError('The service settings were built without the integrations record');
  }
  return item as unknown as ObservableValue<Integrations>;
}
