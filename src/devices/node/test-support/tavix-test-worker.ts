// A worker of the host for the hardware tests: calls every function of the hardware library the
// host gave it, works out its identity, and posts what it saw as { tavixWorker: ... }.
import { parentPort } from 'node:worker_threads';
import { setPlatformConnection } from '../../../platform/common/platform-connection';
import { workerHostConnection } from '../../../platform/node/worker-host-link';
import {
  installTavixIdentity,
  isTavixHardware,
  readTavixDeviceId,
} from '../../common/tavix-identity';
import type { KoffiTavixNativeLibrary } from '../koffi-tavix-native-library';
import { tavixNativeLibraryFactory } from '../load-tavix-native-library';
import { nativeTavixIdentityPlatform } from '../native-tavix-identity-platform';
import { tavixLibraryPath } from '../tavix-library-path';

function callEveryFunction(): Record<string, number | string> {
  const create = tavixNativeLibraryFactory(tavixLibraryPath());
  if (create === undefined) return {};
  const library = create() as KoffiTavixNativeLibrary;
  const fns = library.functions;
  const results: Record<string, number | string> = {};
  const note = (name: string, value: number | bigint): void => {
    results[name] = typeof value === 'bigint' ? `${value}n` : value;
  };
  const memory = new Uint8Array(16);
  try {
    const serial = library.serialOpen('/dev/ttyS0', 9600, 0);
    note('serial_open', serial);
    note('serial_read', library.serialRead(serial).result);
    note('serial_write', library.serialWrite(serial, new TextEncoder().encode('$PING*00\r\n')));
    note('serial_close', library.serialClose(serial));
    const i2c = library.i2cOpen('/dev/i2c-1');
    note('i2c_open', i2c);
    note('i2c_read', fns.i2c_read(i2c, 0x76, memory, 2));
    note('i2c_write', fns.i2c_write(i2c, 0x76, memory, 2));
    const pressure = library.bmp3StartStream(i2c);
    note('bmp3_start_stream', pressure);
    note('bmp3_read_stream', library.bmp3ReadStream(pressure).result);
    note('bmp3_stop_stream', library.bmp3StopStream(pressure));
    const motion = library.icm20689StartStream(i2c);
    note('icm20689_start_stream', motion);
    note('icm20689_read_stream', library.icm20689ReadStream(motion).result);
    note('icm20689_stop_stream', library.icm20689StopStream(motion));
    note('i2c_close', library.i2cClose(i2c));
    note('gpio_cmd', library.gpioCmd('out 24 1'));
    const blob = library.blobOpen('/dev/brevoth1');
    note('blob_open', blob);
    note('blob_setslot', library.blobSetSlot(blob, 0));
    note('blob_write', fns.blob_write(blob, memory, 4));
    note('blob_read', fns.blob_read(blob, memory, 4));
    note('blob_close', library.blobClose(blob));
  } finally {
    library.release();
  }
  return results;
}

setPlatformConnection(workerHostConnection());
installTavixIdentity(nativeTavixIdentityPlatform());
let calls: Record<string, number | string> | string;
try {
  calls = callEveryFunction();
} catch (error) {
  calls = (error as Error).message;
}
parentPort?.postMessage({
  tavixWorker: { calls, hardware: await isTavixHardware(), identity: await readTavixDeviceId() },
});
