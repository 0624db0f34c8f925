/*
 * Runs the service worker's entry inside the test process and checks what it publishes, builds,
 * logs, writes and undoes. Before a test, the module variables get fresh port names, storage,
 * worker state and a temporary data folder; start() runs serviceWorkerMain on them and connects a
 * client through the published port. Tests then send "initialize" over RPC or call
 * setUpServiceDependencies directly, which lets them pass their own list of steps. Results are
 * read from the captured log, the state object, the data folder and the process-wide
 * ServiceLocator, so services must be torn down between tests.
 */
import { CachedDownloader } from '../../downloads/common/cached-downloader';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawPcmPlayer } from '../../platform/common/raw-pcm-player';
import type { PortNameServer } from '../../platform/common/port-name-server';
import { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import type { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { RpcEndpoint } from '../../rpc/common/rpc-endpoint';
import {
  RpcMethodRequest,
  type RpcMethodResponse,
  RpcStateRequest,
  type RpcStateResponse,
  RpcValueUpdateRequest,
} from '../../rpc/common/rpc-message';
import type { RpcSendPort } from '../../rpc/common/rpc-port';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { NodeReceivePort } from '../../rpc/node/node-port';
import { logger, LogLevel, serviceWorkerMark } from '../../utils/common/logger';
import { ServiceLocator, serviceTypeText } from '../../utils/common/service-locator';
import { FileSink } from '../../utils/node/file-sink';
import { ServiceSettings } from '../../app/common/service-settings';
import { ToastService } from '../../app/common/toast-service';
import { FlightPhaseTracker } from '../../flight/common/flight-phase-tracker';
import { QnhService } from '../../flight/common/qnh-service';
import { VarioService } from '../../flight/common/vario-service';
import { Duration } from '../../utils/common/duration';
import { ServiceWorkerState } from '../../app/common/service-worker-state';
import { MemorySecureStorage } from '../../app/common/test-support/memory-secure-storage';
import { IgcRecorderService } from '../../recorder/common/igc-recorder-service';
import { FIXTURE_PATHS, makeMapFixtures } from '../../../tools/map/fixtures';
import { TerrainElevationService } from '../../offline/common/terrain-elevation-service';
import { OfflineTileServer } from '../../offline/node/offline-tile-server';
import { FreshSensorValues } from '../../flight/common/flight-inputs';
import { SimLocationSource } from '../../platform/node/location/sim-location-source';
import { onLocationFix, serviceWorkerMain, type ServiceWorkerPlatform } from './service-main';
import { setUpServiceDependencies, tearDownServices } from './service-setup';
import type { ServiceSetUpStep } from './setup/service-set-up-context';
import { serviceSetUpSteps } from './setup/service-set-up-steps';

/** The process-wide registry as the host keeps it. */
class MemoryPortNames implements PortNameServer {
  /**
   * Public so that tests can plant a stale port, clear the names as a new host would have them, or
   * compare the published port by identity.
   */
  readonly ports = new Map<string, RpcSendPort>();
  lookupPortByName(name: string): Promise<RpcSendPort | undefined> {
    return Promise.resolve(this.ports.get(name));
  }
  registerPortWithName(port: RpcSendPort, name: string): Promise<boolean> {
    // A taken name is refused, not overwritten. serviceWorkerMain therefore has to remove a stale
    // mapping before it registers, or it throws that the port name is taken.
    if (this.ports.has(name)) return Promise.resolve(false);
    this.ports.set(name, port);
    return Promise.resolve(true);
  }
  removePortNameMapping(name: string): Promise<boolean> {
    return Promise.resolve(this.ports.delete(name));
  }
}

let lines: string[];
let dataDir: string;
let names: MemoryPortNames;
let secure: MemorySecureStorage;
let state: ServiceWorkerState;
let platform: ServiceWorkerPlatform;
/**
 * Both stay undefined until start() has run; the clean-up relies on that for tests that fail
 * before they have a transport.
 */
let server: IsolatesServerTransport | undefined;
let client: IsolatesClientTransport | undefined;

beforeEach(() => {
  // The entry sets the logger's minimum level to debug itself, so the debug lines the tests look
  // for are let through whatever level is given here.
  lines = captureLog(LogLevel.none);
  dataDir = mkdtempSync(join(tmpdir(), 'cv-service-'));
  names = new MemoryPortNames();
  secure = new MemorySecureStorage();
  state = new ServiceWorkerState();
  // Holds just the required members; optional ones such as the sound player are absent unless a
  // test adds them. Passing a platform also keeps the entry from evaluating its default, which
  // throws without a data directory in the worker data.
  platform = { dataDir, portNameServer: names, secureStorage: secure };
});

afterEach(async () => {
  // The client goes first, then the services, then the server transport they were served on. The
  // logger is reset last, so that lines logged during the clean-up still go to the captured log.
  await client?.close();
  client = undefined;
  // Also runs after tests that never initialized or have already shut down, so tearing down a
  // state without services has to be harmless.
  await tearDownServices(state);
  await server?.close();
  server = undefined;
  logger.reset();
});

async function start(): Promise<IsolatesClientTransport> {
  server = await serviceWorkerMain({}, platform, state);
  // The client gets its own receive port and sends to whatever is registered under "service", so
  // each test that calls start() also depends on the port having been published.
  client = new IsolatesClientTransport(new NodeReceivePort(), names.ports.get('service'));
  return client;
}

function call(method: string, args: unknown[] = []): Promise<RpcMethodResponse> {
  // Method names travel with a prefix: call('initialize') requests "_Methods.initialize" from the
  // system service. That service is registered by the entry itself, so it answers before the other
  // services exist and after they are gone.
  return client!.requestWithDefaultTimeout<RpcMethodResponse>(
    'SystemRpcService',
    new RpcMethodRequest(`_Methods.${method}`, args),
    'timed out',
  );
}

function settingsState(): Promise<RpcStateResponse> {
  // Asks for the whole state of the settings agent; its values are keyed like
  // "_Values.enableSounds". The request is rejected while no such agent is registered, which the
  // failure tests use as proof of the undo.
  return client!.requestWithDefaultTimeout<RpcStateResponse>(
    'ServiceSettings',
    new RpcStateRequest(),
    'timed out',
  );
}

/**
 * Searches everything logged since the test began, so a negative result covers all earlier calls
 * in the same test and not just the latest one.
 */
const logged = (text: string): boolean => lines.some((line) => line.includes(text));

describe('serviceWorkerMain', () => {
  it('logs its launch, opens the service log file and publishes its port', async () => {
    await start();
    expect(logger.minLevel).toBe(LogLevel.debug);
    expect(logger.workerMark).toBe(serviceWorkerMark);
    expect(lines[0]).toMatch(/ 🖥 🦄 Launched service isolate/);
    expect(lines.find((l) => l.includes('Created server transport'))).toMatch(/\[\d+ms\]/);
    expect(logged('Registered port for service isolate')).toBe(true);
    // Compares by identity: the name must lead to the very port this transport listens on.
    expect(names.ports.get('service')).toBe(server!.receivePort.sendPort);
    const [logFile] = readdirSync(join(dataDir, 'logs'));
    expect(logFile).toMatch(/^\d{4}-\d{2}-\d{2}_service\.txt$/);
    const text = readFileSync(join(dataDir, 'logs', logFile!), 'utf8');
    expect(text).toMatch(/Launched service isolate[^\n]*\r\n/);
  });

  it('adds no second file sink when started again in the same worker', async () => {
    await start();
    await server!.close();
    // Without this the second start would find the first run's port and take the
    // replace-with-a-warning path, which has its own test.
    names.ports.clear();
    await start();
    expect([...logger.sinks].filter((sink) => sink instanceof FileSink)).toHaveLength(1);
  });

  it('replaces a stale port left under "service", with a warning', async () => {
    const stale = new NodeReceivePort();
    names.ports.set('service', stale.sendPort);
    await start();
    expect(logged('Isolates port is overriden during creation of service isolate')).toBe(true);
    expect(names.ports.get('service')).toBe(server!.receivePort.sendPort);
    stale.close();
  });
});

/**
 * What the service set-up registers, step by step. The entries without a step number are this
 * machine's own layers under the platform services (barometer, NMEA log, known devices, the fix
 * handler, the warning sounds), registered beside the service that needs them.
 */
const registrationOrder: readonly (readonly [step: number | null, entry: string])[] = [
  [4, 'register ToastService'],
  [5, 'register GeoidModel'],
  [null, 'register Barometer'],
  [6, 'shadow SettingsStore'],
  [7, 'register ServiceSettings'],
  [9, 'register CachedDownloader'],
  [10, 'register TerrainElevationService'],
  [11, 'shadow SensorValuesHub'],
  [12, 'register BleManager'],
  [null, 'register NmeaLog'],
  [13, 'register FreshSensorValues'],
  [14, 'register VarioService'],
  [15, 'register FlightPhaseTracker'],
  [16, 'register DeviceManager'],
  [18, 'register QnhService'],
  [19, 'register FlightHistory'],
  [20, 'register WindService'],
  [null, 'register LocationFixHandler'],
  [23, 'register AirspaceWarningService'],
  [24, 'register FlightOptimizationService'],
  [25, 'register FlightStatisticsService'],
  [26, 'register IgcSerialNumberService'],
  [28, 'register IgcRecorderService'],
  [30, 'register PolarService'],
  [31, 'register ThermalService'],
  [32, 'register ThermalAssistantService'],
  [33, 'shadow CloudClient'],
  [34, 'register AccountManager'],
  [35, 'register CloudAssetsStore'],
  [36, 'register OfflineTileServer'],
  [37, 'register SoundPlayer'],
  [null, 'shadow AirspaceWarningSounds'],
  [38, 'shadow SoundVario'],
  [40, 'register SyncDriver'],
  [43, 'register CollectionsManager'],
  [44, 'register TaskProgressService'],
  [45, 'register TaskEventSoundService'],
  [46, 'register TargetDataService'],
  [47, 'register TrackService'],
  [48, 'register TakeoffLandingService'],
  [51, 'register HeartbeatService'],
];

describe('"initialize"', () => {
  it("registers every service in the set-up's order, singletons and shadows as listed", async () => {
    const registered: string[] = [];
    const record = (kind: string) => (type: Parameters<typeof serviceTypeText>[0]) =>
      void registered.push(`${kind} ${serviceTypeText(type)}`);
    // The originals are bound before the spies replace them. The mocks call these copies, so
    // registration really happens and later steps can find the services; calling ServiceLocator's
    // method from inside a mock would recurse.
    const singleton = ServiceLocator.registerSingleton.bind(ServiceLocator);
    const shadow = ServiceLocator.registerShadowSingleton.bind(ServiceLocator);
    const spies = [
      vi.spyOn(ServiceLocator, 'registerSingleton').mockImplementation((type, instance) => {
        record('register')(type);
        singleton(type, instance);
      }),
      vi.spyOn(ServiceLocator, 'registerShadowSingleton').mockImplementation((type, instance) => {
        record('shadow')(type);
        shadow(type, instance);
      }),
    ];
    try {
      await start();
      await call('initialize');
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // Compares the full list, so a missing, extra, swapped or differently registered service
    // fails. The step numbers are for the reader and are dropped here.
    expect(registered).toEqual(registrationOrder.map(([, entry]) => entry));
  });

  it('builds and serves the service settings once; a second call is skipped', async () => {
    await start();
    await call('initialize');
    expect(logged('⚪️ Service DI ready')).toBe(true);
    expect(ServiceLocator.get(ServiceSettings)).toBeInstanceOf(ServiceSettings);
    expect((await settingsState()).data['_Values.enableSounds']).toBe(true);
    const settings = ServiceLocator.get(ServiceSettings);
    await call('initialize');
    expect(logged('Skipped recurring service initialization')).toBe(true);
    // Identity shows that the skipped call left the first run's instance in place instead of
    // building an equal one.
    expect(ServiceLocator.get(ServiceSettings)).toBe(settings);
    // The order counts too: agents are expected in the order in which they were added to the
    // state.
    expect(state.serverAgents.map((agent) => agent.serviceName)).toEqual([
      'ServiceSettings',
      'DevicesManager',
      'BleManager',
      'core',
      'UserService',
      'AssetsTransport',
      'SyncEngine',
      'Target',
      'Task',
      'AirspaceWarningService',
      'TileServer',
    ]);
  });

  it.each([
    ['a run that succeeds: its services', null],
    ['a run that fails: its failure', 'Settings step failed'],
  ])('answers a second call during the first with the outcome of %s', async (_label, failure) => {
    await start();
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const gated: ServiceSetUpStep[] = [
      async () => {
        // Holds the first run open as its very first step, so the second call arrives while
        // nothing is built yet. The failure is thrown only after the gate opens, when the second
        // caller is already waiting.
        await gate;
        if (failure !== null) throw new Error(failure);
      },
      ...serviceSetUpSteps,
    ];
    const first = setUpServiceDependencies({ secureStorage: secure }, state, gated);
    // The failing case rejects this promise before the test awaits it; the empty handler keeps
    // that from counting as an unhandled rejection. The second promise gets one for the same
    // reason.
    first.catch(() => undefined);
    let secondDone = false;
    const second = setUpServiceDependencies({ secureStorage: secure }, state, gated).finally(
      () => (secondDone = true),
    );
    second.catch(() => undefined);
    // Gives a second call that wrongly returns early time to settle; otherwise the check that it
    // is still pending would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logged('Skipped recurring service initialization')).toBe(true);
    expect(secondDone).toBe(false);
    release();
    if (failure === null) {
      await second;
      expect(ServiceLocator.get(ServiceSettings)).toBeInstanceOf(ServiceSettings);
      expect(logged('Service DI ready')).toBe(true);
    } else {
      await expect(second).rejects.toThrow(failure);
      expect(state.servicesInitialized).toBe(false);
    }
    // Lets the first run finish, whatever its outcome, before the clean-up tears down the same
    // state.
    await first.catch(() => undefined);
  });

  it('builds the downloader on the cache folder and a cloud client that plans its ping', async () => {
    await start();
    await call('initialize');
    expect(ServiceLocator.get(CachedDownloader).cacheFolder).toBe(`${dataDir}/cache`);
    expect(logged('⚪️ Ignored pinging cloud server: not authorized')).toBe(true);
    // Without a tear-down the next "initialize" would be skipped as recurring, and the credentials
    // written below would not be picked up by a new cloud client.
    await tearDownServices(state);
    const expiration = Date.now() + 70_000;
    await secure.write('credentials', JSON.stringify({ accessToken: 'h.p.s', expiration }));
    await call('initialize');
    // 70 000 ms is 1 min 10 s, but a few milliseconds pass before the plan is logged, so the
    // remainder is just under that and the text begins with "1min 9". The match stops there to
    // leave the rest of the seconds open.
    expect(logged('☁️ Next server ping in 1min 9')).toBe(true);
  });

  it("hands the platform's sound output to the sound variometer", async () => {
    const initialized: unknown[] = [];
    const player: RawPcmPlayer = {
      initialize: async (options) => void initialized.push(options),
      start: async () => {},
      feed: async () => {},
      stop: async () => {},
      release: async () => {},
    };
    // Must come before start(): the entry keeps the platform object it is given, so replacing the
    // variable later would not reach it.
    platform = { ...platform, pcmPlayer: player };
    await start();
    await call('initialize');
    // The one-element list also proves that the player is initialized exactly once.
    expect(initialized).toEqual([expect.objectContaining({ channels: 1 })]);
  });

  it('starts the standing reactions: the QNH offset reaches the vario, countdowns become toasts', async () => {
    await start();
    await call('initialize');
    await ServiceLocator.get(QnhService).qnhOffset.set(12.5);
    expect(ServiceLocator.get(VarioService).qnhOffset).toBe(12.5);
    const tracker = ServiceLocator.get(FlightPhaseTracker);
    const toast = ServiceLocator.get(ToastService).toastText;
    await tracker.takeoffCountdown.set(Duration.fromSeconds(10));
    expect(toast.value).toBe('Takeoff in 10s');
    await tracker.landingCountdown.set(Duration.fromSeconds(5));
    expect(toast.value).toBe('Landing in 5s');
    await tracker.landingCountdown.set(Duration.fromSeconds(4));
    // Going from 5 s to 4 s leaves the earlier text standing: not each tick of the countdown gets
    // a toast.
    expect(toast.value).toBe('Landing in 5s');
  });

  it('undoes a failed run, so that the next "initialize" builds everything', async () => {
    await start();
    // Steps are found by their function name, so renaming a step function means changing the
    // strings here and in the tests below.
    const step = (name: string) => serviceSetUpSteps.find((s) => s.name === name)!;
    const failingLaterStep = (): void => {
      throw new Error('Elevation service failed');
    };
    await expect(
      setUpServiceDependencies({ secureStorage: secure }, state, [
        ...serviceSetUpSteps.slice(0, serviceSetUpSteps.indexOf(step('serveRpcServices')) + 1),
        failingLaterStep,
        step('reportReady'),
      ]),
    ).rejects.toThrow('Elevation service failed');
    expect(logged('Service DI ready')).toBe(false);
    expect(state.servicesInitialized).toBe(false);
    expect(state.serverAgents).toEqual([]);
    expect(ServiceLocator.get(ServiceSettings, { allowMissing: true })).toBeUndefined();
    expect(logged('Disposed SettingsStore')).toBe(true);
    await expect(settingsState()).rejects.toThrow('Rpc agent ServiceSettings is not found');

    await call('initialize');
    expect(logged('Skipped recurring service initialization')).toBe(false);
    expect(state.servicesInitialized).toBe(true);
    expect((await settingsState()).data['_Values.enableSounds']).toBe(true);
  });

  /** The set-up's steps with `name` moved to just before `before`. */
  function moved(name: string, before: string): ServiceSetUpStep[] {
    const step = serviceSetUpSteps.find((s) => s.name === name)!;
    // filter makes a new array, so the splice leaves the shared serviceSetUpSteps untouched. The
    // target index is looked up after the removal: moving c before b in [a, b, c] gives [a, b],
    // index 1, then [a, c, b].
    const rest = serviceSetUpSteps.filter((s) => s !== step);
    rest.splice(
      rest.findIndex((s) => s.name === before),
      0,
      step,
    );
    return rest;
  }

  it.each([
    ['setUpVario', 'setUpFreshSensorValues', 'FreshSensorValues'],
    ['setUpDevices', 'setUpFlightPhase', 'FlightPhaseTracker'],
    ['serveRpcServices', 'setUpTracks', 'TrackService'],
    ['startStandingReactions', 'setUpQnh', 'QnhService'],
  ])(
    'fails %s run before %s, naming %s, and undoes what it built',
    async (name, before, missing) => {
      await start();
      await expect(
        setUpServiceDependencies({ secureStorage: secure }, state, moved(name, before)),
      ).rejects.toThrow(`${missing} is not built yet`);
      expect(logged('Service DI ready')).toBe(false);
      expect(state.servicesInitialized).toBe(false);
      expect(state.serverAgents).toEqual([]);
      // Standing reactions subscribe to values, so a run that fails part-way must also leave no
      // subscription behind.
      expect(state.serviceSubscriptions).toEqual([]);
      expect(ServiceLocator.get(ServiceSettings, { allowMissing: true })).toBeUndefined();
      expect(logged('Disposed SettingsStore')).toBe(true);

      await call('initialize');
      expect((await settingsState()).data['_Values.enableSounds']).toBe(true);
    },
  );

  it('writes a page-side change to "/service_settings.json" and ends the services at shutdown', async () => {
    await start();
    await call('initialize');
    await client!.requestWithDefaultTimeout(
      'ServiceSettings',
      new RpcValueUpdateRequest('_Values.enableSoundVario', true),
      '',
    );
    // Ends the services through the callback the entry gave its transport, disposeServiceWorker,
    // which logs "Disposed service isolate" as its last act.
    await RpcEndpoint.shutdownServer(client!);
    expect(logged('Disposed service isolate')).toBe(true);
    expect(state.servicesInitialized).toBe(false);
    const file = join(dataDir, 'service_settings.json');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ enableSoundVario: true });
    // The system service stays: the worker can be initialised again.
    await call('initialize');
    // The services were rebuilt after the shutdown, so the changed value can no longer come from
    // the old settings object.
    expect((await settingsState()).data['_Values.enableSoundVario']).toBe(true);
  });

  it('ends a flight that is being recorded first, as a landing with the reason exit', async () => {
    await start();
    await call('initialize');
    const recorder = ServiceLocator.get(IgcRecorderService);
    await recorder.startRecording({
      sport: 'gliding',
      environmentMode: 'reality',
      takeoff: null,
      header: {
        pilot: '',
        gliderType: '',
        gliderId: '',
        firmwareVersion: '1',
        hardwareVersion: 'x',
        gpsChipDescription: null,
        pressureChipDescription: null,
        timeZoneHours: 0,
      },
    });
    expect(recorder.isRecording.value).toBe(true);
    await RpcEndpoint.shutdownServer(client!);
    const order = [
      'reason StopRecordingReason.exit',
      'to upload folder',
      'Disposed IgcRecorderService',
      'Disposed service isolate',
    ].map((text) => lines.findIndex((line) => line.includes(text)));
    // findIndex gives -1 for a missing line, and [-1, 5, 9, 12] would pass the order check below,
    // so presence is checked first.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const [name] = readdirSync(join(dataDir, 'tracks'));
    // latin1 maps each byte to one character, so no byte is lost in decoding. Without the m flag,
    // $ matches only at the end of the text: the G line with its 64 hex digits must be the last
    // thing in the file.
    expect(readFileSync(join(dataDir, 'tracks', name!), 'latin1')).toMatch(
      /\r\nG[0-9a-f]{64}\r\n$/,
    );
    expect(readdirSync(join(dataDir, 'record'))).toEqual([]);
  });
});

describe('the ground height of the simulated flight', () => {
  it('is the MSL altitude minus the installed elevation region', async () => {
    const fixtures = mkdtempSync(join(tmpdir(), 'cv-maps-'));
    makeMapFixtures(fixtures);
    // copyFileSync creates no folders, so the target folder has to exist. The region and its
    // metadata file are both copied before start(), so that the set-up finds them installed.
    mkdirSync(join(dataDir, 'offline_maps'));
    for (const file of [FIXTURE_PATHS.elevation, `${FIXTURE_PATHS.elevation}.meta.json`]) {
      copyFileSync(join(fixtures, file), join(dataDir, file));
    }
    rmSync(fixtures, { recursive: true, force: true });
    await start();
    await call('initialize');
    expect(logged('1 maps available for offline use')).toBe(true);
    const vario = ServiceLocator.get(VarioService);
    const source = new SimLocationSource(Date.now, 25);
    // Started after "initialize" because onLocationFix drops fixes while no LocationFixHandler is
    // registered.
    source.start((sample) => onLocationFix(sample));
    try {
      // Polls for at most 200 × 25 ms, about 5 s, until a height above ground appears; == null
      // covers both a missing altitude set and a null height.
      for (let i = 0; i < 200 && vario.altitudeSet.value?.aglAltitude == null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    } finally {
      // Stops the source before the values are read, so the altitude set and the position are not
      // overtaken by a new fix, and also when the loop throws.
      await source.stop();
    }
    const set = vario.altitudeSet.value!;
    const terrain = ServiceLocator.get(TerrainElevationService);
    const position = ServiceLocator.get(FreshSensorValues).position().value!.position;
    const ground = ServiceLocator.get(OfflineTileServer)
      .elevationTileAt(position)!
      .sampleAt(position)!;
    // Guards the last check: with a ground height of 0, the height above ground would equal the
    // MSL altitude and the subtraction would go untested.
    expect(ground).toBeGreaterThan(100);
    expect(terrain.lookup(position)).toEqual({ zoom: 11, elevation: ground });
    // For example, 1500 m MSL over ground at 400 m must give 1100 m; six digits allow for
    // floating-point rounding only.
    expect(set.aglAltitude).toBeCloseTo(set.mslAltitude - ground, 6);
  }, 30_000);
});
