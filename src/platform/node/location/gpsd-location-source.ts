import { LineSplitter } from './line-splitter';
import type { LocationSample, LocationSource } from './location-sample';
import { openTcp } from './nmea-location-source';
import { ReconnectingStream } from './reconnecting-stream';

type Log = (message: string) => void;

const WATCH = '?WATCH={"enable":true,"json":true};\n';

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Turns one gpsd TPV report into a fix, or undefined when it has none. The altitude is the height
 * above the ellipsoid: altHAE, else the mean-sea-level altitude plus the geoid separation. The
 * location record cannot say "no altitude", so a report without one gives no fix.
 */
export function tpvToSample(
  report: Record<string, unknown>,
  note: (key: string, message: string) => void,
): LocationSample | undefined {
  if (report['class'] !== 'TPV') return undefined;
  const mode = finite(report['mode']) ?? 0;
  const latitude = finite(report['lat']);
  const longitude = finite(report['lon']);
  const time = typeof report['time'] === 'string' ? Date.parse(report['time']) : NaN;
  if (mode < 2 || latitude === undefined || longitude === undefined || !Number.isFinite(time))
    return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  let altitude = finite(report['altHAE']);
  if (altitude === undefined) {
    const msl = finite(report['altMSL']) ?? finite(report['alt']);
    const separation = finite(report['geoidSep']);
    if (msl !== undefined && separation !== undefined) altitude = msl + separation;
    else if (msl !== undefined) {
      note('no-hae', 'gpsd reports no ellipsoidal height: its altitude is used as is');
      altitude = msl;
    } else {
      note('no-altitude', 'dropped fixes without an altitude');
      return undefined;
    }
  }
  const eph = finite(report['eph']);
  const epx = finite(report['epx']);
  const epy = finite(report['epy']);
  return {
    latitude,
    longitude,
    accuracy: eph ?? (epx !== undefined && epy !== undefined ? Math.hypot(epx, epy) : 10),
    altitude,
    speed: finite(report['speed']) ?? -1,
    speed_accuracy: finite(report['eps']) ?? 0,
    heading: finite(report['track']) ?? 0,
    time,
    is_mocked: false,
  };
}

/** Fixes from a gpsd daemon over its JSON protocol. */
export class GpsdLocationSource implements LocationSource {
  private stream: ReconnectingStream | undefined;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly log: Log,
    private readonly delays: { minDelayMs?: number; maxDelayMs?: number } = {},
  ) {}

  start(deliver: (sample: LocationSample) => void): void {
    if (this.stream) return;
    const label = `gpsd ${this.host}:${this.port}`;
    const said = new Set<string>();
    const note = (key: string, message: string): void => {
      if (said.has(key)) return;
      said.add(key);
      this.log(`${label}: ${message}`);
    };
    const lines = new LineSplitter(
      65_536,
      (line) => {
        let report: unknown;
        try {
          report = JSON.parse(line);
        } catch {
          note('garbage', 'dropped a line that is not JSON');
          return;
        }
        if (typeof report !== 'object' || report === null || Array.isArray(report)) return;
        const sample = tpvToSample(report as Record<string, unknown>, note);
        if (sample) deliver(sample);
      },
      () => note('overflow', 'dropped a line longer than 64 KiB'),
    );
    this.stream = new ReconnectingStream({
      label,
      open: () => openTcp(this.host, this.port),
      onOpen: (s) => s.writable?.write(WATCH),
      onData: (chunk) => lines.push(chunk),
      onClose: () => lines.reset(),
      log: this.log,
      ...this.delays,
    });
    this.stream.start();
  }

  async stop(): Promise<void> {
    this.stream?.stop();
    this.stream = undefined;
  }
}
