// A page that loads the UI settings through the host before anything else, as the app's page does.
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { openUiSettings } from '../../src/app/browser/open-ui-settings';
import { defaultEnvironmentConfiguration } from '../../src/app/common/environment-configuration';
import { ScreenOrientation } from '../../src/app/common/screen-orientation';

async function start(): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  const settings = await openUiSettings(host, window);
  (window as unknown as { uiSettings: unknown }).uiSettings = {
    read: () => ({
      showMap: settings.showMap.value,
      fpsLimit: settings.fpsLimit.value,
      screenOrientation: settings.screenOrientation.value.key,
      environment: defaultEnvironmentConfiguration().name,
    }),
    change: async () => {
      await settings.showMap.set(false);
      await settings.fpsLimit.set(12);
      await settings.screenOrientation.set(ScreenOrientation.landscapeRight);
    },
  };
  document.title = 'ready';
}

void start();
