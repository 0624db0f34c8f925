import type { BackgroundLocator } from './background-locator';
import { BluetoothStatusName } from '../common/ble-central-protocol';
import type { SimBleBackend } from './ble/sim-ble-backend';
import { ChannelError, type PlatformChannel } from './channel-server';
import type { ConnectivityChannel } from './connectivity-channel';
import { type FileOpenerChannel, readForcedOpenResult } from './file-opener-channel';
import type { DiskSpaceChannel, DiskSpaceFigures } from './disk-space-channel';

const LIFECYCLE_STATES: readonly string[] = ['detached', 'inactive', 'paused', 'resumed'];

/**
 * What end-to-end tests may do to the platform, registered only when the host runs with
 * CORVANE_TEST_HOOKS=1: freeze the service worker so that it stops answering, as a hung app would,
 * or end its thread at once, as a crash would,
 * feed the barometer that this machine lacks, force the network kind that the workers see and the
 * disk figures the page sees and the file opener's result type, and,
 * with simulated Bluetooth, set the adapter's status, take a peripheral out of range or drop its
 * link, push an app lifecycle state to the open pages, hand the task service an event and its
 * figures, and hand the airspace warning service a warning.
 */
export class TestHooksChannel implements PlatformChannel {
  readonly name = 'test_hooks';

  constructor(
    private readonly locator: BackgroundLocator,
    private readonly connectivity?: ConnectivityChannel,
    private readonly simBluetooth: () => SimBleBackend | undefined = () => undefined,
    private readonly sendToPages: (event: string, data: unknown) => void = () => undefined,
    private readonly diskSpace?: DiskSpaceChannel,
    private readonly fileOpener?: FileOpenerChannel,
  ) {}

  private bluetooth(): SimBleBackend {
    const sim = this.simBluetooth();
    if (sim === undefined) {
      throw new ChannelError('NotFoundException', 'The host does not run simulated Bluetooth');
    }
    return sim;
  }

  private peripheralId(args: unknown): string {
    const id = (args as { id?: unknown } | null)?.id;
    if (typeof id !== 'string') throw new ChannelError('ArgumentError', '"id" must be a text');
    return id;
  }

  async call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'freezeServiceWorker': {
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        worker.worker.postMessage({ testHook: 'freeze' });
        return worker.worker.threadId;
      }
      case 'terminateServiceWorker': {
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        const threadId = worker.worker.threadId;
        await worker.terminate();
        return threadId;
      }
      case 'feedPressure': {
        // The service worker reads the host's barometer in hectopascals, as the platform gives them.
        const hectopascals = (args as { hectopascals?: unknown } | null)?.hectopascals;
        if (typeof hectopascals !== 'number')
          throw new ChannelError('ArgumentError', '"hectopascals" must be a number');
        this.locator.currentWorker?.client.sendEvent('barometer', 'pressure', hectopascals);
        return null;
      }
      case 'forceConnectivity': {
        // null gives the machine's own answer back.
        const kind = (args as { kind?: unknown } | null)?.kind ?? null;
        if (kind !== null && kind !== 'wifi' && kind !== 'mobile' && kind !== 'none') {
          throw new ChannelError('ArgumentError', '"kind" must be wifi, mobile, none or null');
        }
        if (this.connectivity) this.connectivity.forced = kind;
        return null;
      }
      case 'forceDiskSpace': {
        // null gives the data directory's own figures back.
        const figures = (args as { figures?: unknown } | null)?.figures ?? null;
        const f = figures as DiskSpaceFigures | null;
        if (f !== null && (typeof f.totalMb !== 'number' || typeof f.freeMb !== 'number')) {
          throw new ChannelError('ArgumentError', '"figures" must be {totalMb, freeMb} or null');
        }
        if (this.diskSpace) this.diskSpace.forced = f;
        return null;
      }
      case 'forceFileOpenerResult': {
        // null gives the opener's own answer back.
        const type = readForcedOpenResult(args);
        if (this.fileOpener) this.fileOpener.forced = type;
        return null;
      }
      case 'setBluetoothStatus': {
        const name = (args as { status?: unknown } | null)?.status;
        const status = typeof name === 'string' ? BluetoothStatusName.indexOf(name) : -1;
        if (status < 0)
          throw new ChannelError('ArgumentError', `Unknown Bluetooth status ${String(name)}`);
        this.bluetooth().setStatus(status);
        return null;
      }
      case 'setPeripheralInRange': {
        const inRange = (args as { inRange?: unknown } | null)?.inRange;
        if (typeof inRange !== 'boolean')
          throw new ChannelError('ArgumentError', '"inRange" must be true or false');
        this.runOnPeripheral(() => this.bluetooth().setInRange(this.peripheralId(args), inRange));
        return null;
      }
      case 'dropPeripheralLink':
        this.runOnPeripheral(() => this.bluetooth().dropLink(this.peripheralId(args)));
        return null;
      case 'setAppLifecycleState': {
        const state = (args as { state?: unknown } | null)?.state;
        if (typeof state !== 'string' || !LIFECYCLE_STATES.includes(state)) {
          throw new ChannelError('ArgumentError', `Unknown app lifecycle state ${String(state)}`);
        }
        this.sendToPages('appLifecycleState', state);
        return null;
      }
      case 'injectTaskState': {
        // The service worker's task service takes the event and figures as its own.
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        if (typeof args !== 'object' || args === null || Array.isArray(args)) {
          throw new ChannelError('ArgumentError', 'The task state must be a map');
        }
        worker.client.sendEvent('test_hooks', 'taskState', args);
        return null;
      }
      case 'injectAirspaceWarning': {
        // The service worker's warning service takes it as its active warning (its JSON form).
        const warning = (args as { warning?: unknown } | null)?.warning;
        if (typeof warning !== 'object' || warning === null)
          throw new ChannelError('ArgumentError', '"warning" must be an airspace warning');
        const worker = this.locator.currentWorker;
        if (worker === undefined)
          throw new ChannelError('NotFoundException', 'No service worker is running');
        worker.client.sendEvent('test_hooks', 'airspaceWarning', warning);
        return null;
      }
      case 'serviceWorkerThreadId':
        return this.locator.currentWorker?.worker.threadId ?? null;
      default:
        throw new ChannelError('ArgumentError', `Unknown test_hooks method ${method}`);
    }
  }

  private runOnPeripheral(run: () => void): void {
    try {
      run();
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      throw new ChannelError('NotFoundException', (error as Error).message);
    }
  }
}
