import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { SerialPort } from 'serialport';
import { LineSplitter } from './line-splitter';
import type { LocationSample, LocationSource } from './location-sample';
import { NmeaFixAssembler } from './nmea-fix-assembler';
import { type OpenedStream, ReconnectingStream } from './reconnecting-stream';

type Log = (message: string) => void;

/** Opens a TCP connection and resolves once it is established. */
export function openTcp(host: string, port: number): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    const onError = (error: Error): void => reject(error);
    socket.once('error', onError);
    socket.once('connect', () => {
      socket.off('error', onError);
      resolve({ readable: socket, writable: socket, close: () => socket.destroy() });
    });
  });
}

/** How often an open serial device is checked for having gone from the file system. */
const DEVICE_CHECK_MS = 1000;

function openSerial(device: string, baudRate: number): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path: device, baudRate, autoOpen: false });
    port.open((error) => {
      if (error) {
        reject(error);
        return;
      }
      // An unplugged adapter does not always fail the open descriptor, but its device node goes.
      const check = setInterval(() => {
        if (!existsSync(device)) port.destroy(new Error('device removed'));
      }, DEVICE_CHECK_MS);
      port.once('close', () => clearInterval(check));
      resolve({
        readable: port,
        writable: port,
        close: () => {
          clearInterval(check);
          if (port.isOpen) port.close(() => {});
          port.destroy();
        },
      });
    });
  });
}

/** Fixes from NMEA 0183 text: RMC for position and speed, GGA for the altitude. */
export class NmeaLocationSource implements LocationSource {
  private stream: ReconnectingStream | undefined;

  constructor(
    private readonly label: string,
    private readonly open: () => Promise<OpenedStream>,
    private readonly log: Log,
    private readonly delays: { minDelayMs?: number; maxDelayMs?: number } = {},
  ) {}

  static tcp(
    host: string,
    port: number,
    log: Log,
    delays?: { minDelayMs?: number; maxDelayMs?: number },
  ): NmeaLocationSource {
    return new NmeaLocationSource(
      `NMEA over TCP ${host}:${port}`,
      () => openTcp(host, port),
      log,
      delays,
    );
  }

  /** Fails at once when the device does not exist, so a mistyped path is told at start. */
  static serial(
    device: string,
    baudRate: number,
    log: Log,
    delays?: { minDelayMs?: number; maxDelayMs?: number },
  ): NmeaLocationSource {
    if (!existsSync(device)) throw new Error(`Serial device ${device} does not exist`);
    return new NmeaLocationSource(
      `serial NMEA ${device} at ${baudRate} baud`,
      () => openSerial(device, baudRate),
      log,
      delays,
    );
  }

  start(deliver: (sample: LocationSample) => void): void {
    if (this.stream) return;
    const assembler = new NmeaFixAssembler(deliver, {
      note: (m) => this.log(`${this.label}: ${m}`),
    });
    const lines = new LineSplitter(
      1024,
      (line) => assembler.line(line),
      () => this.log(`${this.label}: dropped a line longer than 1024 characters`),
    );
    this.stream = new ReconnectingStream({
      label: this.label,
      open: this.open,
      onData: (chunk) => lines.push(chunk),
      onClose: () => {
        lines.reset();
        assembler.flush();
      },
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
