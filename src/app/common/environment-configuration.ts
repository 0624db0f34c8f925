import { logError, log, LogLevel } from '../../utils/common/logger';
import releaseDeployment from '../../../assets/environment/release.json';

/** The texts of a deployment file: service hosts, the log-mail file name and the secrets. */
export interface EnvironmentDeployment {
  name: string;
  accountServiceUrl: string;
  cloudApiUrl: string;
  flightsServiceUrl: string;
  competitionPlannerUrl: string;
  mapsServiceUrl: string;
  downloadServerUrl: string;
  /** The optional hosts: a deployment file without them takes the release file's. */
  weatherServiceUrl: string;
  thermalMapsUrl: string;
  rainRadarUrl: string;
  ognRelayUrl: string;
  mapApiUrl: string;
  /** The two AssistNow Offline service addresses, each ending in "/GetOfflineData.ashx". */
  assistNowUrl1: string;
  assistNowUrl2: string;
  /** The AssistNow access token: 22 letters and digits, or empty. */
  assistNowToken: string;
  /** The account web site, whose "/reset" page resets a password. */
  accountWebsiteUrl: string;
  /** The maker's web pages of the terms of use and the privacy policy. */
  termsOfUseUrl: string;
  privacyPolicyUrl: string;
  /** The raster tile hosts of the service menu's debug base maps. */
  bergfexTilesUrl: string;
  chartbundleTilesUrl: string;
  logMailSettingsFile: string;
  /** The receiver the log mail dialog offers first; also the about page's support address. */
  supportEmail: string;
  /** The maker as the about page names it: company, postal address and contact page. */
  makerName: string;
  makerAddress: string;
  makerContactUrl: string;
  /** The sender address of log mails; the pilot's own address goes in Reply-To. */
  logMailFrom: string;
  clientId: string;
  clientSecret: string;
  secondClientId: string;
  secondClientSecret: string;
  cloudKey1: string;
  keyId: string;
  cloudKey3: string;
  signUpPayloadKey: string;
  signUpPayloadIv: string;
  logMailKey: string;
  logMailIv: string;
  assetsRelationUri: string;
  /** The e-mail of the maker's production account; empty when there is none. */
  productionAccountEmail: string;
  /** The contest services' base addresses. */
  xcontestServiceUrl: string;
  dhvxcServiceUrl: string;
  olcServiceUrl: string;
  weglideServiceUrl: string;
  /** WeGlide's OAuth client of the app; empty when the deployment has none. */
  weglideClientId: string;
}

const HOST_FIELDS = [
  'accountServiceUrl',
  'cloudApiUrl',
  'flightsServiceUrl',
  'competitionPlannerUrl',
  'mapsServiceUrl',
  'downloadServerUrl',
] as const;

/** Hosts added after the first deployment files were written; absent ones keep the release's. */
const OPTIONAL_HOST_FIELDS = [
  'weatherServiceUrl',
  'thermalMapsUrl',
  'rainRadarUrl',
  'ognRelayUrl',
  'mapApiUrl',
  'assistNowUrl1',
  'assistNowUrl2',
  'accountWebsiteUrl',
  'termsOfUseUrl',
  'privacyPolicyUrl',
  'makerContactUrl',
  'xcontestServiceUrl',
  'dhvxcServiceUrl',
  'olcServiceUrl',
  'weglideServiceUrl',
  'bergfexTilesUrl',
  'chartbundleTilesUrl',
] as const;

/** The secrets with their lengths; empty until a deployment supplies them. */
const SECRET_LENGTHS = {
  clientId: 32,
  clientSecret: 64,
  secondClientId: 32,
  secondClientSecret: 64,
  cloudKey1: 16,
  keyId: 44,
  cloudKey3: 44,
  signUpPayloadKey: 32,
  signUpPayloadIv: 16,
  logMailKey: 32,
  logMailIv: 16,
} as const;

/** Keys added after the first deployments; a file without them reads them as empty. */
const OPTIONAL_KEYS: ReadonlySet<string> = new Set([
  'keyId',
  'signUpPayloadKey',
  'signUpPayloadIv',
  'assetsRelationUri',
  'assistNowToken',
  'productionAccountEmail',
  'supportEmail',
  'logMailFrom',
  'weglideClientId',
]);

type SecretField = keyof typeof SECRET_LENGTHS;

export class EnvironmentConfigurationError extends Error {
  override name = 'FormatException';
}

function fail(message: string): never {
  throw new EnvironmentConfigurationError(message);
}

function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key] ?? (OPTIONAL_KEYS.has(key) ? '' : undefined);
  if (typeof value !== 'string') fail(`Environment configuration needs the text "${key}"`);
  return value;
}

/** A service's base address: http or https with a host; a trailing slash is dropped. */
function hostField(json: Record<string, unknown>, key: string): string {
  const text = textField(json, key);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail(`Environment configuration "${key}" is not an address: ${text}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    fail(`Environment configuration "${key}" must be an http or https address with a host`);
  }
  if (url.search !== '' || url.hash !== '') {
    fail(`Environment configuration "${key}" must not carry a query or fragment`);
  }
  return text.replace(/\/+$/, '');
}

function secretField(json: Record<string, unknown>, key: SecretField): string {
  const value = json[key] ?? (OPTIONAL_KEYS.has(key) ? '' : undefined);
  if (typeof value !== 'string') fail(`Environment configuration needs the text "${key}"`);
  const length = SECRET_LENGTHS[key];
  // The message never shows the value.
  if (value !== '' && [...value].length !== length) {
    fail(`Environment configuration "${key}" must have ${length} characters or be empty`);
  }
  return value;
}

/** Reads and checks a deployment file's object. */
export function readEnvironmentDeployment(json: unknown): EnvironmentDeployment {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    fail('Environment configuration must be a JSON object');
  }
  const map = json as Record<string, unknown>;
  const name = map['name'] === undefined ? 'release' : textField(map, 'name');
  const file = textField(map, 'logMailSettingsFile');
  if (file === '' || file.includes('/') || file.includes('\\') || file === '.' || file === '..') {
    fail('Environment configuration "logMailSettingsFile" must be a plain file name');
  }
  const hosts = Object.fromEntries(HOST_FIELDS.map((key) => [key, hostField(map, key)]));
  const optionalHosts = Object.fromEntries(
    OPTIONAL_HOST_FIELDS.map((key) => [
      key,
      hostField(map[key] === undefined ? releaseDeployment : map, key),
    ]),
  );
  const secrets = Object.fromEntries(
    (Object.keys(SECRET_LENGTHS) as SecretField[]).map((key) => [key, secretField(map, key)]),
  );
  const assistNowToken = textField(map, 'assistNowToken');
  // It goes into a query: only the service's own form, and the message never shows it.
  if (assistNowToken !== '' && !/^[A-Za-z0-9]{22}$/.test(assistNowToken)) {
    fail('Environment configuration "assistNowToken" must be 22 letters and digits or be empty');
  }
  const assetsRelationUri = textField(map, 'assetsRelationUri');
  if (assetsRelationUri !== '' && !URL.canParse(assetsRelationUri)) {
    fail('Environment configuration "assetsRelationUri" must be an absolute URI or empty');
  }
  return {
    name,
    ...hosts,
    ...optionalHosts,
    logMailSettingsFile: file,
    ...secrets,
    assistNowToken,
    assetsRelationUri,
    productionAccountEmail: textField(map, 'productionAccountEmail'),
    supportEmail: textField(map, 'supportEmail'),
    makerName: textField(map['makerName'] === undefined ? releaseDeployment : map, 'makerName'),
    makerAddress: textField(
      map['makerAddress'] === undefined ? releaseDeployment : map,
      'makerAddress',
    ),
    logMailFrom: textField(map, 'logMailFrom'),
    weglideClientId: textField(map, 'weglideClientId'),
  } as EnvironmentDeployment;
}

/**
 * Every cloud, map, terrain and log-mail address and the client credentials that go with them.
 * Immutable; services that follow a change of environment are given an observable of it.
 */
export class EnvironmentConfiguration {
  readonly name: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly secondClientId: string;
  readonly secondClientSecret: string;
  /** The cloud API's base address (scheme, host and any path prefix). */
  readonly cloudApiUrl: string;
  readonly mapsServiceUrl: string;
  readonly downloadServerUrl: string;
  readonly tokenUrl: string;
  readonly accountUrl: string;
  readonly competitionAccountUrl: string;
  readonly createAccountUrl: string;
  readonly flightsUrl: string;
  readonly plannerCollectionsUrl: string;
  readonly integrationsUrl: string;
  readonly cloudKey1: string;
  /** The key identifier sent with the account request, base64. */
  readonly keyId: string;
  readonly cloudKey3: string;
  readonly signUpPayloadKey: string;
  readonly signUpPayloadIv: string;
  /** The link relation of the account's assets in the cloud API's listings. */
  readonly assetsRelationUri: string;
  readonly stylesUrl: string;
  readonly offlineMapsUrl: string;
  /** Ends with a slash: tile paths are appended to it directly. */
  readonly elevationUrl: string;
  readonly vectorPlanetUrl: string;
  readonly vectorAirspaceUrl: string;
  /** The weather-map host of the SkySight and TopMeteo tile layers. */
  readonly weatherServiceUrl: string;
  /** The thermal-map host; its host name is also the name of its layer provider. */
  readonly thermalMapsUrl: string;
  /** The host of the public rain-radar index. */
  readonly rainRadarUrl: string;
  readonly ognRelayUrl: string;
  /** The map API host that serves the terrain-DEM tileset. */
  readonly mapApiUrl: string;
  readonly assistNowUrl1: string;
  readonly assistNowUrl2: string;
  readonly assistNowToken: string;
  readonly accountWebsiteUrl: string;
  readonly termsOfUseUrl: string;
  readonly privacyPolicyUrl: string;
  /** The hosts of the debug base maps' raster tiles. */
  readonly bergfexTilesUrl: string;
  readonly chartbundleTilesUrl: string;
  readonly productionAccountEmail: string;
  readonly logMailSettingsUrl: string;
  readonly logMailKey: string;
  readonly logMailIv: string;
  readonly supportEmail: string;
  readonly logMailFrom: string;
  readonly makerName: string;
  readonly makerAddress: string;
  readonly makerContactUrl: string;
  readonly xcontestServiceUrl: string;
  readonly dhvxcServiceUrl: string;
  readonly olcServiceUrl: string;
  readonly weglideServiceUrl: string;
  readonly weglideClientId: string;

  constructor(deployment: EnvironmentDeployment) {
    const d = readEnvironmentDeployment(deployment);
    const account = d.accountServiceUrl;
    const maps = d.mapsServiceUrl;
    this.name = d.name;
    this.clientId = d.clientId;
    this.clientSecret = d.clientSecret;
    this.secondClientId = d.secondClientId;
    this.secondClientSecret = d.secondClientSecret;
    this.cloudApiUrl = d.cloudApiUrl;
    this.mapsServiceUrl = maps;
    this.downloadServerUrl = d.downloadServerUrl;
    this.tokenUrl = `${account}/oauth2/token`;
    this.accountUrl = `${account}/v1/accounts/me`;
    this.competitionAccountUrl = `${d.cloudApiUrl}/v1/accounts/me`;
    this.createAccountUrl = `${account}/v1/accounts/create`;
    this.flightsUrl = `${d.flightsServiceUrl}/v1/flights`;
    this.plannerCollectionsUrl = `${d.competitionPlannerUrl}/planner/collections`;
    this.integrationsUrl = `${account}/v1/accounts/me/integrations`;
    this.cloudKey1 = d.cloudKey1;
    this.keyId = d.keyId;
    this.cloudKey3 = d.cloudKey3;
    this.signUpPayloadKey = d.signUpPayloadKey;
    this.signUpPayloadIv = d.signUpPayloadIv;
    this.assetsRelationUri = d.assetsRelationUri;
    this.stylesUrl = `${maps}/assets/styles`;
    this.offlineMapsUrl = `${maps}/assets/offline-maps`;
    this.elevationUrl = `${maps}/hgt/`;
    this.vectorPlanetUrl = `${maps}/vector/data/planet`;
    this.vectorAirspaceUrl = `${maps}/vector/data/airspace`;
    this.weatherServiceUrl = d.weatherServiceUrl;
    this.thermalMapsUrl = d.thermalMapsUrl;
    this.rainRadarUrl = d.rainRadarUrl;
    this.ognRelayUrl = d.ognRelayUrl;
    this.mapApiUrl = d.mapApiUrl;
    this.assistNowUrl1 = d.assistNowUrl1;
    this.assistNowUrl2 = d.assistNowUrl2;
    this.assistNowToken = d.assistNowToken;
    this.accountWebsiteUrl = d.accountWebsiteUrl;
    this.termsOfUseUrl = d.termsOfUseUrl;
    this.privacyPolicyUrl = d.privacyPolicyUrl;
    this.bergfexTilesUrl = d.bergfexTilesUrl;
    this.chartbundleTilesUrl = d.chartbundleTilesUrl;
    this.productionAccountEmail = d.productionAccountEmail;
    this.logMailSettingsUrl = `${d.downloadServerUrl}/bugreport/${encodeURIComponent(d.logMailSettingsFile)}`;
    this.logMailKey = d.logMailKey;
    this.logMailIv = d.logMailIv;
    this.supportEmail = d.supportEmail;
    this.logMailFrom = d.logMailFrom;
    this.makerName = d.makerName;
    this.makerAddress = d.makerAddress;
    this.makerContactUrl = d.makerContactUrl;
    this.xcontestServiceUrl = d.xcontestServiceUrl;
    this.dhvxcServiceUrl = d.dhvxcServiceUrl;
    this.olcServiceUrl = d.olcServiceUrl;
    this.weglideServiceUrl = d.weglideServiceUrl;
    this.weglideClientId = d.weglideClientId;
    Object.freeze(this);
  }

  /** The AssistNow Offline service addresses, tried in this order. */
  get assistNowUrls(): readonly string[] {
    return [this.assistNowUrl1, this.assistNowUrl2];
  }

  /** The query of an AssistNow Offline download; it carries the token, so it is never logged. */
  get assistNowQuery(): string {
    return `?token=${this.assistNowToken};gnss=gps;period=5;`;
  }

  static fromJson(json: unknown): EnvironmentConfiguration {
    return new EnvironmentConfiguration(readEnvironmentDeployment(json));
  }

  private get fields(): readonly unknown[] {
    return Object.values(this) as unknown[];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EnvironmentConfiguration)) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every((value, i) => value === theirs[i]);
  }

  /** The addresses only: credentials and keys never reach a log line. */
  toString(): string {
    return `EnvironmentConfiguration{name: ${this.name}, tokenUrl: ${this.tokenUrl}, stylesUrl: ${this.stylesUrl}}`;
  }
}

let deploymentRecord: EnvironmentConfiguration | undefined;
let defaultRecord: EnvironmentConfiguration | undefined;

/**
 * The environment in use when nothing swaps in another: the deployment's, when the worker's
 * start-up loaded one, else the release file shipped with the app. Built once per worker.
 */
export function defaultEnvironmentConfiguration(): EnvironmentConfiguration {
  defaultRecord ??= deploymentRecord ?? EnvironmentConfiguration.fromJson(releaseDeployment);
  return defaultRecord;
}

/**
 * Takes the deployment file's text (null when there is none), before anything has asked for the
 * default. A broken file is reported and the release configuration stays.
 */
export function installDeploymentEnvironment(text: string | null, source: string): void {
  if (text === null) return;
  try {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which may hold secrets.
      fail('Environment configuration is not valid JSON');
    }
    const record = EnvironmentConfiguration.fromJson(json);
    deploymentRecord = record;
    defaultRecord = undefined;
    log('🦄', `Environment configuration ${record.name} from ${source}`, {
      level: LogLevel.info,
    });
  } catch (error) {
    logError(`Failed to load environment configuration from ${source}`, { error });
  }
}

/** The deployment file in the base directory. */
export const ENVIRONMENT_FILE = '/environment.json';

/** Back to a fresh worker's state; for tests. */
export function resetEnvironmentConfiguration(): void {
  deploymentRecord = undefined;
  defaultRecord = undefined;
}
