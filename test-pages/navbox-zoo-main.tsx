import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AirspaceClass } from '../src/airspace/common/airspace-class';
import { AirspaceKey } from '../src/airspace/common/airspace-key';
import { AirspaceProximity } from '../src/airspace/common/airspace-proximity';
import { AirspaceType } from '../src/airspace/common/airspace-type';
import { VerticalPosition } from '../src/airspace/common/vertical-position';
import { HostStoragePlatform } from '../src/app/browser/host-storage-platform';
import { setStoragePlatform } from '../src/app/common/storage-locations';
import { AltitudeSource } from '../src/devices/common/altitude-source';
import { CirclingState } from '../src/flight/common/circling-state';
import { FlightPhase } from '../src/flight/common/flight-phase';
import { VarioReading } from '../src/flight/common/vario-reading';
import { fixedNavboxSources } from '../src/navboxes/browser/fixed-navbox-sources';
import { navboxSourcesFromLocator } from '../src/navboxes/browser/navbox-sources-from-locator';
import { NavboxZooPage } from '../src/navboxes/browser/navbox-zoo-page';
import { nextMapOrientation } from '../src/navboxes/common/navbox-body';
import type { NavboxCamera, NavboxSources } from '../src/navboxes/common/navbox-sources';
import { HostConnection, hostSocketUrl } from '../src/platform/common/host-connection';
import { HostPortHub } from '../src/platform/common/host-ports';
import { setPlatformConnection } from '../src/platform/common/platform-connection';
import { DistanceAndCourse } from '../src/geo/common/distance-and-course';
import { AppThemeStyle } from '../src/ui/browser/app-theme-style';
import { logger, uiWorkerMark } from '../src/utils/common/logger';
import { DateTime } from '../src/utils/common/date-time';
import { ObservableValue } from '../src/value/common/observable-value';
import { _init } from '../src/main/browser/ui-setup';

// The test entry (navbox-zoo.html): every navbox kind drawn, for the browser tests to look at.
// By default the boxes read the real "core" proxy of the running flight; with "feed=fixed" they
// read the values the query gives, for the pixel tests.
const params = new URLSearchParams(location.search);
const mapOrientation = new ObservableValue<string | null>(params.get('orientation') ?? 'trackUp');
// The zoo has no map: its camera stands still.
const camera = new ObservableValue<NavboxCamera | null>(
  params.get('camera') === 'none' ? null : { zoom: 10, bearing: Math.PI / 2, latitude: 0 },
);

function fixedSources(): NavboxSources {
  const sources = fixedNavboxSources();
  const vario = Number(params.get('vario') ?? '2');
  const average = Number(params.get('average') ?? '1.2');
  if (params.get('vario') !== 'none') {
    void sources.core.vario.set(
      new VarioReading(DateTime.now(), vario, average, average, AltitudeSource.pressure),
    );
  }
  void sources.core.flightPhase.set(FlightPhase.soaring);
  void sources.core.circlingState.set(CirclingState.confirmedCirclingLeft);
  void sources.core.isRecording.set(true);
  void sources.core.nearestAirspace.set(
    new AirspaceProximity({
      airspaceKey: new AirspaceKey('CTR Zoo', AirspaceType.ctr, AirspaceClass.classD),
      horizontalDistanceCourse: new DistanceAndCourse(1234, Math.PI / 4),
      verticalDistance: 120,
      verticalPosition:
        VerticalPosition.byName(params.get('position') ?? 'below') ?? VerticalPosition.below,
    }),
  );
  return { ...sources, camera, mapOrientation };
}

/** The app's own start-up as far as the UI's proxies: the service worker flies the flight. */
async function coreSources(): Promise<NavboxSources> {
  logger.workerMark = uiWorkerMark;
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  await _init({ host, ports: new HostPortHub(host), page: window });
  return { ...navboxSourcesFromLocator(camera), mapOrientation };
}

const services = {
  toggleMapOrientation: () =>
    void mapOrientation.set(nextMapOrientation(mapOrientation.value ?? undefined)),
};

async function main(): Promise<void> {
  const feed = params.get('feed') === 'fixed' ? 'fixed' : 'core';
  const sources = feed === 'fixed' ? fixedSources() : await coreSources();
  const types = params.get('types')?.split(',');
  const container = document.getElementById('root');
  if (container === null) return;
  container.dataset['feed'] = feed;
  createRoot(container).render(
    <StrictMode>
      <AppThemeStyle />
      <NavboxZooPage
        sources={sources}
        services={services}
        {...(types === undefined ? {} : { types })}
      />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  document.body.textContent = `The zoo could not start: ${error instanceof Error ? error.message : String(error)}`;
});
