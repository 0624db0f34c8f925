import { existsSync } from 'node:fs';
import type { BluetoothOption } from '../host-options';
import { NoBleBackend, type BleBackend } from './ble-backend';
import { BluezBleBackend } from './bluez-ble-backend';
import { SIM_PERIPHERALS, SimBleBackend } from './sim-ble-backend';
import type { SimFlightState } from './sim-nmea';

/** Whether there is a system bus to ask at all; asking a missing one only costs time. */
function hasSystemBus(env: NodeJS.ProcessEnv = process.env): boolean {
  if ((env['DBUS_SYSTEM_BUS_ADDRESS'] ?? '') !== '') return true;
  return ['/run/dbus/system_bus_socket', '/var/run/dbus/system_bus_socket'].some((path) =>
    existsSync(path),
  );
}

/**
 * The back end of a `--bluetooth` choice; `simulatedFlight` is where the host's simulated flight
 * is, which the simulated peripherals then fly too.
 */
export async function createBleBackend(
  option: BluetoothOption,
  log: (message: string) => void,
  simulatedFlight?: () => SimFlightState | null,
): Promise<BleBackend> {
  switch (option) {
    case 'sim':
      log('Bluetooth: simulated peripherals');
      return new SimBleBackend(SIM_PERIPHERALS, Math.random, simulatedFlight);
    case 'bluez':
      return BluezBleBackend.open(log);
    case 'auto':
      if (hasSystemBus() && (await BluezBleBackend.available())) return BluezBleBackend.open(log);
      log('Bluetooth: none (no BlueZ on the system bus)');
      return new NoBleBackend();
    case 'none':
      log('Bluetooth: none');
      return new NoBleBackend();
  }
}
