import { fetch, Agent } from 'undici';
import { EnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { LoginResult, OAuthCredentials } from '../../../app/common/login-result';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { testCloudEnvironment } from '../../../../tools/test-cloud/environment';
import { TEST_IDENTITIES } from '../../../../tools/test-cloud/identities';
import type { TestCloud } from '../../../../tools/test-cloud/test-cloud';
import type { ConnectivityKind } from '../../common/connectivity';
import { CloudClient } from '../cloud-client';
import { agentHttp } from '../cloud-http';

/** The log lines of a test, collected from every level. */
export function collectLog(): string[] {
  const lines: string[] = [];
  logger.reset();
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
  return lines;
}

export function cloudEnvironment(
  cloud: TestCloud,
  changes: Record<string, string> = {},
): EnvironmentConfiguration {
  return EnvironmentConfiguration.fromJson({ ...testCloudEnvironment(cloud), ...changes });
}

/** Signs in with the test account's password, as the login page does. */
export async function signIn(cloud: TestCloud): Promise<LoginResult> {
  const tokenEndpoint = `${cloud.httpsUrl}/account/oauth2/token`;
  const basic = Buffer.from(`${TEST_IDENTITIES.clientId}:${TEST_IDENTITIES.clientSecret}`);
  const sentAt = Date.now();
  const response = await fetch(tokenEndpoint, {
    method: 'POST',
    headers: { authorization: `Basic ${basic.toString('base64')}` },
    body: new URLSearchParams({
      grant_type: 'password',
      username: TEST_IDENTITIES.username,
      password: TEST_IDENTITIES.password,
    }),
    dispatcher: new Agent({ connect: { ca: cloud.caPem } }),
  });
  const json = (await response.json()) as Record<string, unknown>;
  return new LoginResult(
    new OAuthCredentials({
      accessToken: json['access_token'] as string,
      refreshToken: json['refresh_token'] as string,
      tokenEndpoint,
      expiration: sentAt + (json['expires_in'] as number) * 1000 - 10_000,
    }),
  );
}

/** The same sign-in with its access token already expired. */
export function expired(login: LoginResult): LoginResult {
  return new LoginResult(
    new OAuthCredentials({ ...login.credentials, expiration: Date.now() - 1000 }),
  );
}

export interface ClientFixture {
  client: CloudClient;
  environment: ObservableValue<EnvironmentConfiguration>;
  credentials: ObservableValue<LoginResult | null>;
  pingSwitch: ObservableValue<boolean>;
  connectivity: { kind: ConnectivityKind };
}

export function makeClient(
  cloud: TestCloud,
  login: LoginResult | null,
  options: { ping?: boolean } = {},
): ClientFixture {
  const environment = new ObservableValue(cloudEnvironment(cloud));
  const credentials = new ObservableValue<LoginResult | null>(login);
  const pingSwitch = new ObservableValue(options.ping ?? false);
  const connectivity = { kind: 'wifi' as ConnectivityKind };
  const client = new CloudClient(environment, credentials, pingSwitch, {
    checkConnectivity: async () => connectivity.kind,
    httpFactory: () => agentHttp({ ca: cloud.caPem }),
  });
  return { client, environment, credentials, pingSwitch, connectivity };
}

/** Waits until a line containing the text has been logged. */
export async function waitForLine(lines: string[], text: string, ms = 5000): Promise<string> {
  const end = Date.now() + ms;
  for (;;) {
    const line = lines.find((l) => l.includes(text));
    if (line !== undefined) return line;
    if (Date.now() > end) throw new Error(`No log line with "${text}":\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
