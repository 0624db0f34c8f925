import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { ContestFetch, ContestUploader } from './contest-uploader';
import { DhvXcUploader, XContestUploader } from './json-claim-uploaders';
import { OlcUploader } from './olc-uploader';
import { WeglideUploader } from './weglide-uploader';

/** The contest services in the order they are offered: "xcontest", "dhvxc", "olc", "weglide". */
export function contestUploaders(
  environment: () => EnvironmentConfiguration,
  fetch: ContestFetch,
): ContestUploader[] {
  return [
    new XContestUploader(() => environment().xcontestServiceUrl, fetch),
    new DhvXcUploader(() => environment().dhvxcServiceUrl, fetch),
    new OlcUploader(() => environment().olcServiceUrl, fetch),
    new WeglideUploader(
      () => environment().weglideServiceUrl,
      () => environment().weglideClientId,
      fetch,
    ),
  ];
}
