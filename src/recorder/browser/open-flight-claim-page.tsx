import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { UiSettings } from '../../app/common/ui-settings';
import { openUrl } from '../../cloud/browser/open-url';
import { hostHttpFetch } from '../../cloud/browser/host-http-fetch';
import { listenForOAuthRedirect } from '../../platform/common/host-oauth-redirect';
import { platformConnection } from '../../platform/common/platform-connection';
import { ServiceLocator } from '../../utils/common/service-locator';
import { contestCacheValue } from '../common/contest-cache-item';
import { contestUploaders } from '../common/contest-uploaders';
import type { ClaimFlight } from '../common/contest-uploader';
import { FlightClaimPage } from './flight-claim-page';

/** Each request to a contest service may take this long. */
const CONTEST_TIMEOUT_MS = 30_000;

/** Opens the claim page of the flight with the contest services of the deployment. */
export async function openFlightClaimPage(
  context: NavigationContext,
  flight: ClaimFlight,
): Promise<unknown> {
  const host = platformConnection();
  const settings = ServiceLocator.get(UiSettings);
  const credentials = contestCacheValue(settings.contestCache);
  return await pushPage(context, () => (
    <FlightClaimPage
      flight={flight}
      services={{
        uploaders: contestUploaders(
          defaultEnvironmentConfiguration,
          hostHttpFetch(host, { timeoutMs: CONTEST_TIMEOUT_MS }),
        ),
        credentials,
        lastContest: settings.lastContest,
        listenForRedirect: (state) => listenForOAuthRedirect(host, state),
        openUrl: (url) => openUrl(url),
      }}
    />
  ));
}
