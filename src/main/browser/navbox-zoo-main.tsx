import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AltitudeSource } from '../../devices/common/altitude-source';
import { CirclingState } from '../../flight/common/circling-state';
import { FlightPhase } from '../../flight/common/flight-phase';
import { VarioReading } from '../../flight/common/vario-reading';
import { fixedNavboxSources } from '../../navboxes/browser/fixed-navbox-sources';
import { NavboxZooPage } from '../../navboxes/browser/navbox-zoo-page';
import { DateTime } from '../../utils/common/date-time';
import { AppThemeStyle } from '../../ui/browser/app-theme-style';

// The test entry (navbox-zoo.html): every navbox kind drawn, for the browser tests to look at.
const params = new URLSearchParams(location.search);
const sources = fixedNavboxSources();
const vario = Number(params.get('vario') ?? '2');
const average = Number(params.get('average') ?? '1.2');
if (params.get('vario') !== 'none') {
  void sources.core.vario.set(
    new VarioReading(DateTime.now(), vario, average, average, AltitudeSource.pressure),
  );
}
if (params.get('camera') !== 'none') {
  void sources.camera.set({ zoom: 10, bearing: Math.PI / 2, latitude: 0 });
}
void sources.mapOrientation.set(params.get('orientation') ?? 'trackUp');
void sources.core.flightPhase.set(FlightPhase.soaring);
void sources.core.circlingState.set(CirclingState.confirmedCirclingLeft);
void sources.core.isRecording.set(true);
const types = params.get('types')?.split(',');

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppThemeStyle />
      <NavboxZooPage sources={sources} {...(types === undefined ? {} : { types })} />
    </StrictMode>,
  );
}
