// A short-lived worker of the host: probes the hardware library for a page, which cannot load
// native code, and posts the answer as { tavixProbe: boolean }.
import { parentPort } from 'node:worker_threads';
import { probeTavixHardware } from '../common/probe-tavix-hardware';
import { tavixNativeLibraryFactory } from './load-tavix-native-library';
import { tavixLibraryPath } from './tavix-library-path';

parentPort?.postMessage({
  tavixProbe: probeTavixHardware(tavixNativeLibraryFactory(tavixLibraryPath())),
});
