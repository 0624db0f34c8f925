// A page that adds scanned Bluetooth devices through the real service worker, as the devices
// screen will: the real controller, its real dialogs and toasts.
import { createRoot } from 'react-dom/client';
import { PageStack } from '../../src/app/browser/page-stack';
import { BleManagerClient } from '../../src/devices/common/ble-manager-client';
import { BleScanResult } from '../../src/devices/common/ble-scan-result';
import { DevicesManagerClient } from '../../src/devices/common/devices-manager-client';
import { DevicesController, pageDevicesUi } from '../../src/devices/browser/devices-controller';
import { CoreClient } from '../../src/airspace/common/core-client';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { IsolatesClientTransport } from '../../src/rpc/common/isolates-client-transport';
import { RpcAgent } from '../../src/rpc/common/rpc-agent';
import { RpcKey } from '../../src/rpc/common/rpc-key';
import { AppShell } from '../../src/ui/browser/page-stack-view';
import { DateTime } from '../../src/utils/common/date-time';

const pageStack = new PageStack({ findAnalytics: () => undefined });
pageStack.push('page', () => <div data-testid="blank" />);
const root = document.createElement('div');
root.style.height = '100vh';
document.body.append(root);
createRoot(root).render(<AppShell pageStack={pageStack} />);

let controller: DevicesController | undefined;
let devices: DevicesManagerClient | undefined;
let core: CoreClient | undefined;

async function start(): Promise<void> {
  const host = await HostConnection.open(hostSocketUrl(location));
  const hub = new HostPortHub(host);
  const serverPort = await hub.lookupPortByName('service');
  if (serverPort === undefined) throw new Error('no service port');
  const client = new IsolatesClientTransport(hub.createReceivePort(), serverPort);
  await new RpcAgent(client, 'SystemRpcService').call(RpcKey.method('initialize'), []);
  devices = await DevicesManagerClient.connect(client);
  const ble = await BleManagerClient.connect(client);
  core = await CoreClient.connect(client);
  controller = new DevicesController(
    { devicesManager: devices, bleManager: ble },
    pageDevicesUi({ pageStack }),
  );
}

/** Adds one scanned device; resolves with the failure text, if any. */
async function addScanned(id: string, name: string): Promise<string | null> {
  try {
    await controller!.addScannedDevice(new BleScanResult(id, name, -60, DateTime.now()));
    return null;
  } catch (error) {
    return String(error);
  }
}

function activeDevices(): { id: string; name: string; type: string; state: number }[] {
  return (devices!.activeDevices.value ?? []).map((info) => {
    const json = info.toJson() as {
      id: string;
      name: string;
      type: string;
      connectionState: number;
    };
    return { id: json.id, name: json.name, type: json.type, state: json.connectionState };
  });
}

function position(): [number, number] | null {
  const value = core!.values.position.value;
  if (value === null) return null;
  return [(value.position.latitude * 180) / Math.PI, (value.position.longitude * 180) / Math.PI];
}

Object.assign(window, { ble: { start, addScanned, activeDevices, position } });
document.title = 'ready';
