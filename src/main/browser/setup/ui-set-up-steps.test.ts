import { describe, expect, it } from 'vitest';
import { uiReactions } from './ui-reactions';
import { uiSetUpSteps } from './ui-set-up-steps';

/** The UI set-up by its numbered steps: what each step builds, connects or registers. */
const numberedSteps: readonly (readonly [step: string, name: string])[] = [
  ['2', 'createEnvironmentValue'],
  ['3', 'readSerialNumber'],
  ['4.1', 'setUpAccountAuth'],
  ['4.2', 'createAppLifecycleObserver'],
  ['4.3, 4.4', 'setUpUiSettings'],
  ['4.5', 'lockOrientation'],
  ['4.6', 'setUpDownloader'],
  ['4.7', 'setUpTerrain'],
  ['4.8', 'loadAircraftDb'],
  ['4.9', 'setUpLandings'],
  ['4.10', 'connectUserService'],
  ['4.11', 'connectServiceSettings'],
  ['4.12', 'connectCore'],
  ['4.13', 'connectTileServer'],
  ['4.14', 'connectTask'],
  ['4.14', 'registerServiceSettings'],
  ['4.15', 'connectDevicesManager'],
  ['4.16', 'connectBleManager'],
  ['4.17', 'registerCore'],
  ['4.17', 'registerUserService'],
  ['4.17', 'registerAssetsTransport'],
  ['4.18', 'connectSyncEngine'],
  ['4.19', 'connectTarget'],
  ['4.19', 'connectAirspaceWarnings'],
  ['4.19', 'registerTileServer'],
  ['4.20', 'setUpMailSender'],
  ['4.21', 'setUpOfflineMaps'],
  ['4.22', 'startOfflineMapsSync'],
  ['4.23', 'setUpSoundPlayer'],
  ['4.24', 'setUpUiCurrentSport'],
  ['4.25', 'setUpUiWind'],
  ['4.26', 'setUpUiPolar'],
  ['4.27', 'setUpCameraHolder'],
  ['4.28', 'setUpStyleRepository'],
  ['4.29', 'deriveMapSelection'],
  ['4.30', 'setUpMapSourceUrls'],
  ['4.31', 'setUpStyleManager'],
  ['4.32', 'setUpStyleServer'],
  ['4.33', 'loadInitialMapStyle'],
  ['4.34', 'setUpUpdateChecker'],
  ['4.35', 'setUpAnalytics'],
  ['4.36', 'startUiReactions'],
];

describe('the UI set-up', () => {
  it('runs every numbered step once, in order', () => {
    expect(uiSetUpSteps.map((step) => step.name)).toEqual(numberedSteps.map(([, name]) => name));
  });
});

describe('the UI standing reactions', () => {
  it('start in their order', () => {
    expect(uiReactions.map((reaction) => reaction.name)).toEqual([
      'followLogLevel',
      'reportTakeoff',
      'reportMoveResizeMode',
      'reloadOnOfflineMapsToggle',
      'reportMapHostOutages',
      'reportTileServerStartFailure',
    ]);
  });
});
