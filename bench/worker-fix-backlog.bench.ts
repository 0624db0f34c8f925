// The service worker's fix rate over a backlog: the whole service set-up in this process, then
// a burst of 10 Hz fixes (a tow at 30 m/s, then a glide) handed to the location callback one
// after the other; the rate of each block of fixes shows whether a per-fix cost grows with the
// flight, and the fix at which the recording starts whether takeoff is found in time.
//   node tools/run-ts.mjs bench/worker-fix-backlog.bench.ts [fixes]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecureStorage } from '../src/app/common/test-support/memory-secure-storage';
import { ServiceWorkerState } from '../src/app/common/service-worker-state';
import { LocationFixHandler } from '../src/devices/common/location-fix-handler';
import type { LocationSample } from '../src/devices/common/location-sample';
import { serviceWorkerMain } from '../src/main/node/service-main';
import { setUpServiceDependencies, tearDownServices } from '../src/main/node/service-setup';
import type { PortNameServer } from '../src/platform/common/port-name-server';
import { IgcRecorderService } from '../src/recorder/common/igc-recorder-service';
import type { RpcSendPort } from '../src/rpc/common/rpc-port';
import { logger } from '../src/utils/common/logger';
import { ServiceLocator } from '../src/utils/common/service-locator';

const FIXES = Number(process.argv[2] ?? 288_000);
const BLOCK = 5_000;

class MemoryPortNames implements PortNameServer {
  readonly ports = new Map<string, RpcSendPort>();
  lookupPortByName(name: string) {
    return Promise.resolve(this.ports.get(name));
  }
  registerPortWithName(port: RpcSendPort, name: string) {
    this.ports.set(name, port);
    return Promise.resolve(true);
  }
  removePortNameMapping(name: string) {
    return Promise.resolve(this.ports.delete(name));
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'cv-bench-backlog-'));
const state = new ServiceWorkerState();
const secureStorage = new MemorySecureStorage();
await serviceWorkerMain(
  {},
  { dataDir, portNameServer: new MemoryPortNames(), secureStorage },
  state,
);
await setUpServiceDependencies({ secureStorage }, state);
logger.sinks.clear();

const handler = ServiceLocator.get(LocationFixHandler);
const recorder = ServiceLocator.get(IgcRecorderService);
const start = Date.now() - FIXES * 100;
let latitude = 46.5;
let recordingFrom: number | null = null;
const rates: number[] = [];
let blockStart = performance.now();
for (let i = 0; i < FIXES; i++) {
  // Standing still for a minute, then a tow.
  const speed = i < 600 ? 0 : 30;
  latitude += (speed * 0.1) / 111_000;
  const sample: LocationSample = {
    latitude,
    longitude: 14.5,
    accuracy: 5,
    altitude: 500 + (i < 600 ? 0 : Math.min(1500, (i - 600) * 0.2)),
    speed,
    speed_accuracy: 1,
    heading: 0,
    time: start + i * 100,
    is_mocked: false,
  };
  await handler.handler(sample);
  if (recordingFrom === null && recorder.isActive) recordingFrom = i;
  if ((i + 1) % BLOCK === 0) {
    const now = performance.now();
    rates.push(BLOCK / ((now - blockStart) / 1000));
    blockStart = now;
    console.log(
      `fixes ${String(i + 1).padStart(7)}  ${rates.at(-1)!.toFixed(0).padStart(6)} fixes/s`,
    );
  }
}
await recorder.settled();
const first = rates[0]!;
const last = rates.at(-1)!;
console.log(
  `rate first block ${first.toFixed(0)} fixes/s, last block ${last.toFixed(0)} fixes/s ` +
    `(${((last / first - 1) * 100).toFixed(1)} %); slowest ${Math.min(...rates).toFixed(0)} fixes/s`,
);
console.log(
  recordingFrom === null
    ? 'no recording started'
    : `recording started at fix ${recordingFrom} (${((recordingFrom - 600) / 10).toFixed(1)} s of fix time after the tow began)`,
);
await tearDownServices(state);
process.exit(0);
