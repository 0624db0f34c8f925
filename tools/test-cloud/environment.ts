// The app's deployment keys for a running test cloud. A route file that serves a new
// service adds its keys here.
import { TEST_IDENTITIES } from './identities';
import { WEGLIDE_CLIENT_ID } from './routes/contests';
import { BERGFEX_PREFIX, CHARTBUNDLE_PREFIX } from './routes/debug-maps';
import type { TestCloudState } from './types';

/**
 * The deployment file's keys pointing at this cloud: every service at
 * `https://127.0.0.1:P/<service>`, the test identities, and the keys of each route file.
 */
export function testCloudEnvironment(cloud: TestCloudState): Record<string, string> {
  const base = cloud.httpsUrl;
  return {
    name: 'test-cloud',
    accountServiceUrl: `${base}/account`,
    cloudApiUrl: `${base}/api`,
    flightsServiceUrl: `${base}/flights`,
    competitionPlannerUrl: `${base}/planner`,
    mapsServiceUrl: `${base}/maps`,
    downloadServerUrl: `${base}/download`,
    weatherServiceUrl: `${base}/weather`,
    thermalMapsUrl: `${base}/thermals`,
    rainRadarUrl: `${base}/rain`,
    ognRelayUrl: `${base}/ogn`,
    logMailSettingsFile: 'mail-settings.bin',
    supportEmail: 'support@example.com',
    logMailFrom: 'device@example.com',
    clientId: TEST_IDENTITIES.clientId,
    clientSecret: TEST_IDENTITIES.clientSecret,
    secondClientId: TEST_IDENTITIES.secondClientId,
    secondClientSecret: TEST_IDENTITIES.secondClientSecret,
    cloudKey1: TEST_IDENTITIES.cloudKey1,
    keyId: TEST_IDENTITIES.keyId,
    cloudKey3: TEST_IDENTITIES.cloudKey3,
    signUpPayloadKey: TEST_IDENTITIES.signUpPayloadKey,
    signUpPayloadIv: TEST_IDENTITIES.signUpPayloadIv,
    logMailKey: TEST_IDENTITIES.logMailKey,
    logMailIv: TEST_IDENTITIES.logMailIv,
    assistNowUrl1: `${base}/assistnow1/GetOfflineData.ashx`,
    assistNowUrl2: `${base}/assistnow2/GetOfflineData.ashx`,
    assistNowToken: TEST_IDENTITIES.assistNowToken,
    assetsRelationUri: `http://${new URL(base).host}/rel/assets`,
    accountWebsiteUrl: `${base}/account-web`,
    bergfexTilesUrl: `${base}${BERGFEX_PREFIX}`,
    chartbundleTilesUrl: `${base}${CHARTBUNDLE_PREFIX}`,
    productionAccountEmail: 'production@example.com',
    xcontestServiceUrl: `${base}/xcontest`,
    dhvxcServiceUrl: `${base}/dhvxc`,
    olcServiceUrl: `${base}/olc`,
    weglideServiceUrl: `${base}/weglide`,
    weglideClientId: WEGLIDE_CLIENT_ID,
  };
}
