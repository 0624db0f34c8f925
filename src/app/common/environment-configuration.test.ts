import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import releaseDeployment from '../../../assets/environment/release.json';
import {
  defaultEnvironmentConfiguration,
  EnvironmentConfiguration,
  EnvironmentConfigurationError,
  installDeploymentEnvironment,
  readEnvironmentDeployment,
  resetEnvironmentConfiguration,
} from './environment-configuration';

let lines: string[];

beforeEach(() => {
  resetEnvironmentConfiguration();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  resetEnvironmentConfiguration();
  logger.reset();
});

/** A deployment that points at stand-in servers on this machine. */
function localDeployment(port: number): Record<string, unknown> {
  const base = `http://127.0.0.1:${port}`;
  return {
    ...releaseDeployment,
    name: 'local',
    accountServiceUrl: `${base}/account/`,
    cloudApiUrl: `${base}/api`,
    flightsServiceUrl: `${base}/flights`,
    competitionPlannerUrl: `${base}/planner`,
    mapsServiceUrl: `${base}/maps`,
    downloadServerUrl: `${base}/download`,
    clientId: 'c'.repeat(32),
    clientSecret: 's'.repeat(64),
    logMailKey: 'k'.repeat(32),
    logMailIv: 'v'.repeat(16),
  };
}

const SECRETS = [
  'clientId',
  'clientSecret',
  'secondClientId',
  'secondClientSecret',
  'cloudKey1',
  'keyId',
  'cloudKey3',
  'signUpPayloadKey',
  'signUpPayloadIv',
  'logMailKey',
  'logMailIv',
] as const;

describe('the release environment configuration', () => {
  it('is built once per worker', () => {
    expect(defaultEnvironmentConfiguration()).toBe(defaultEnvironmentConfiguration());
  });

  it('names only reserved hosts beside the public contest services and carries no secret', () => {
    const release = defaultEnvironmentConfiguration();
    expect(release.name).toBe('release');
    const contests: Record<string, string> = {
      xcontestServiceUrl: 'https://www.xcontest.org',
      dhvxcServiceUrl: 'https://de.dhv-xc.de',
      olcServiceUrl: 'https://www.onlinecontest.org',
      weglideServiceUrl: 'https://api.weglide.org',
    };
    const urls = Object.entries(release).filter(([key]) => key.endsWith('Url'));
    expect(urls).toHaveLength(31);
    for (const [key, url] of urls) {
      if (key in contests) expect(url).toBe(contests[key]);
      else expect(new URL(url as string).hostname).toMatch(/\.invalid$/);
    }
    for (const key of SECRETS) expect(release[key]).toBe('');
    expect(release.productionAccountEmail).toBe('');
    expect(release.weglideClientId).toBe('');
  });

  it('has the fixed paths, the elevation endpoint with its trailing slash', () => {
    const release = defaultEnvironmentConfiguration();
    expect(release.tokenUrl).toBe('https://account.corvane.invalid/oauth2/token');
    expect(release.competitionAccountUrl).toBe('https://api.corvane.invalid/v1/accounts/me');
    expect(release.integrationsUrl).toBe(
      'https://account.corvane.invalid/v1/accounts/me/integrations',
    );
    expect(release.elevationUrl).toBe('https://maps.corvane.invalid/hgt/');
    expect(`${release.elevationUrl}N46E014.hgt`).toBe(
      'https://maps.corvane.invalid/hgt/N46E014.hgt',
    );
    expect(release.logMailSettingsUrl).toBe(
      'https://download.corvane.invalid/bugreport/mail-settings.bin',
    );
  });
});

describe('a deployment file', () => {
  it('takes the place of the release configuration when loaded before the first use', () => {
    installDeploymentEnvironment(JSON.stringify(localDeployment(4100)), '/data/environment.json');
    const record = defaultEnvironmentConfiguration();
    expect(record.name).toBe('local');
    expect(record.accountUrl).toBe('http://127.0.0.1:4100/account/v1/accounts/me');
    expect(record.clientId).toHaveLength(32);
    expect(lines.some((line) => line.includes('Environment configuration local from'))).toBe(true);
    expect(lines.some((line) => line.includes('ccccc'))).toBe(false);
  });

  it("without the optional hosts takes the release file's, and uses those it names", () => {
    const older: Record<string, unknown> = { ...localDeployment(4100) };
    for (const key of ['weatherServiceUrl', 'thermalMapsUrl', 'rainRadarUrl', 'ognRelayUrl']) {
      delete older[key];
    }
    older['mapApiUrl'] = 'http://127.0.0.1:4100/mapapi/';
    const record = EnvironmentConfiguration.fromJson(older);
    expect(record.weatherServiceUrl).toBe('https://weather.corvane.invalid');
    expect(record.thermalMapsUrl).toBe('https://thermals.corvane.invalid');
    expect(record.ognRelayUrl).toBe('https://ogn.corvane.invalid');
    expect(record.mapApiUrl).toBe('http://127.0.0.1:4100/mapapi');
    expect(() =>
      EnvironmentConfiguration.fromJson({ ...older, rainRadarUrl: 'radar.example' }),
    ).toThrow('"rainRadarUrl" is not an address');
  });

  it('is absent: the release configuration stays', () => {
    installDeploymentEnvironment(null, '/data/environment.json');
    expect(defaultEnvironmentConfiguration().name).toBe('release');
    expect(lines).toEqual([]);
  });

  it.each([
    ['not JSON', '{"clientSecret": "' + 'x'.repeat(64), 'not valid JSON'],
    ['a list', '[]', 'must be a JSON object'],
    [
      'a secret of the wrong length',
      JSON.stringify({ ...localDeployment(1), clientSecret: 'x'.repeat(63) }),
      '"clientSecret" must have 64 characters or be empty',
    ],
    [
      'a host without a scheme',
      JSON.stringify({ ...localDeployment(1), mapsServiceUrl: 'maps.example' }),
      '"mapsServiceUrl" is not an address',
    ],
    [
      'another scheme',
      JSON.stringify({ ...localDeployment(1), mapsServiceUrl: 'file:///etc' }),
      'must be an http or https address with a host',
    ],
    [
      'a missing field',
      JSON.stringify({ ...localDeployment(1), cloudKey3: undefined }),
      'needs the text "cloudKey3"',
    ],
    [
      'a log-mail file with a path',
      JSON.stringify({ ...localDeployment(1), logMailSettingsFile: '../x' }),
      'must be a plain file name',
    ],
  ])(
    'that is %s is reported without its secrets and the release configuration stays',
    (_name, text, message) => {
      installDeploymentEnvironment(text, '/data/environment.json');
      expect(defaultEnvironmentConfiguration().name).toBe('release');
      const report = lines.join('\n');
      expect(report).toContain(
        'Failed to load environment configuration from /data/environment.json',
      );
      expect(report).toContain(message);
      expect(report).not.toContain('xxxxxxxx');
    },
  );

  it('reads into a record that compares by its fields and prints no secret', () => {
    const a = EnvironmentConfiguration.fromJson(localDeployment(4100));
    const b = EnvironmentConfiguration.fromJson(localDeployment(4100));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(EnvironmentConfiguration.fromJson(localDeployment(4101)))).toBe(false);
    expect(String(a)).not.toContain('ccc');
    expect(() => readEnvironmentDeployment(null)).toThrow(EnvironmentConfigurationError);
  });
});

describe('the keys added later', () => {
  it('read as empty from a file written before them', () => {
    const older: Record<string, unknown> = { ...localDeployment(1) };
    for (const key of ['keyId', 'signUpPayloadKey', 'signUpPayloadIv', 'assetsRelationUri']) {
      delete older[key];
    }
    const record = EnvironmentConfiguration.fromJson(older);
    expect([record.keyId, record.signUpPayloadKey, record.assetsRelationUri]).toEqual(['', '', '']);
  });

  it("take the release file's maker entries when left out, and a deployment's own when given", () => {
    const older: Record<string, unknown> = { ...localDeployment(1) };
    for (const key of ['makerName', 'makerAddress', 'makerContactUrl']) delete older[key];
    const record = EnvironmentConfiguration.fromJson(older);
    expect([record.makerName, record.makerContactUrl]).toEqual([
      'Brevoth',
      'https://www.corvane.invalid/contact',
    ]);
    const own = EnvironmentConfiguration.fromJson({
      ...older,
      makerName: 'Other',
      makerAddress: 'Street 2',
      makerContactUrl: 'https://maker.example/contact',
    });
    expect([own.makerName, own.makerAddress, own.makerContactUrl]).toEqual([
      'Other',
      'Street 2',
      'https://maker.example/contact',
    ]);
    expect(() =>
      EnvironmentConfiguration.fromJson({ ...older, makerContactUrl: 'javascript:alert(1)' }),
    ).toThrow(EnvironmentConfigurationError);
  });

  it('refuses an assets relation that is no URI', () => {
    expect(() =>
      readEnvironmentDeployment({ ...localDeployment(1), assetsRelationUri: 'rel/assets' }),
    ).toThrow(EnvironmentConfigurationError);
  });
});

describe('the AssistNow entries', () => {
  it('are reserved hosts without a token in the release, and the release values when left out', () => {
    const release = defaultEnvironmentConfiguration();
    for (const url of release.assistNowUrls) {
      expect(new URL(url).hostname).toMatch(/\.invalid$/);
      expect(url).toMatch(/\/GetOfflineData\.ashx$/);
    }
    expect(release.assistNowToken).toBe('');
    const older: Record<string, unknown> = { ...localDeployment(1) };
    for (const key of ['assistNowUrl1', 'assistNowUrl2', 'assistNowToken']) delete older[key];
    expect(EnvironmentConfiguration.fromJson(older).assistNowUrls).toEqual(release.assistNowUrls);
  });

  it('take a token of 22 letters and digits into the query, and print it nowhere', () => {
    const token = 'AbCdEfGhIjKlMnOpQrSt12';
    const record = EnvironmentConfiguration.fromJson({
      ...localDeployment(1),
      assistNowUrl1: 'http://127.0.0.1:1/a/GetOfflineData.ashx',
      assistNowToken: token,
    });
    expect(record.assistNowUrls[0]).toBe('http://127.0.0.1:1/a/GetOfflineData.ashx');
    expect(record.assistNowQuery).toBe(`?token=${token};gnss=gps;period=5;`);
    expect(String(record)).not.toContain(token);
  });

  it.each(['short1', 'AbCdEfGhIjKlMnOpQrSt1&', 'AbCdEfGhIjKlMnOpQrSt12x'])(
    'refuse the token %s without showing it',
    (token) => {
      const read = () =>
        readEnvironmentDeployment({ ...localDeployment(1), assistNowToken: token });
      expect(read).toThrow(EnvironmentConfigurationError);
      expect(read).not.toThrow(token);
    },
  );
});
