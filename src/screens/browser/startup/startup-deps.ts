import type { ReactElement } from 'react';
import type { NavigationContext, PageBuilder } from '../../../app/browser/page-stack';
import type { HostConnection } from '../../../platform/common/host-connection';
import type { PlatformPermissions } from '../../../platform/common/host-permissions';
import type { ScreenWakeLock } from './screen-wake-lock';

/** The actions the home lends to the main screen. */
export interface HomeActions {
  /** Switches the app off into the sleep page; open it with `pushPageAndClearHistory`. */
  readonly sleepPageLauncher: PageBuilder;
  readonly navigateToOnboarding: (context: NavigationContext, factoryReset?: boolean) => void;
  /** Disposes the UI worker's services and leaves the service worker running. */
  readonly disposeServices: () => Promise<void>;
}

/** What the start-up flow and the home need from the page's entry. */
export interface StartupDeps {
  readonly host: HostConnection;
  readonly permissions: PlatformPermissions;
  /** Builds the UI worker's services; connects to or starts the service worker. */
  readonly init: () => Promise<unknown>;
  /** Disposes them; with the flag also stops the service worker and the location updates. */
  readonly dispose: (stopServiceWorker: boolean) => Promise<void>;
  /** The return to onboarding's job: ends the services and, on a factory reset, the settings. */
  readonly resetForOnboarding: (factoryReset: boolean) => Promise<void>;
  readonly wakeLock: ScreenWakeLock;
  /** The main screen, given the home's actions. */
  readonly mainPage: (actions: HomeActions) => ReactElement;
}
