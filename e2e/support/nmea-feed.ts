import { createServer, type Server, type Socket } from 'node:net';

function checksum(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return sum.toString(16).toUpperCase().padStart(2, '0');
}

function sentence(body: string): string {
  return `$${body}*${checksum(body)}\r\n`;
}

function pad(value: number, width: number, digits = 0): string {
  return value.toFixed(digits).padStart(width, '0');
}

function nmeaAngle(degrees: number, degreeWidth: number): string {
  const whole = Math.floor(Math.abs(degrees));
  return pad(whole, degreeWidth) + pad((Math.abs(degrees) - whole) * 60, 7, 4);
}

/**
 * A GNSS receiver on a TCP port, as `--location nmea-tcp:` reads one: RMC and GGA for one fix
 * each `everyMs`, the fix times a second apart whatever the wall clock does, so a flight passes
 * quicker than it is flown; with `realTime` the fix times are `everyMs` apart, as a receiver of
 * that rate gives them. The feed goes on across reconnections.
 */
export class NmeaFeed {
  /** UTC milliseconds of every fix sent, in order. */
  readonly sent: number[] = [];
  /** The wall-clock time and latitude (degrees) of every fix sent, in order. */
  readonly sentLog: { at: number; latitude: number }[] = [];
  speed = 20;
  /** While true no fixes go out. */
  paused = false;
  private time: number;
  private latitude = 46.5;
  private readonly sockets = new Set<Socket>();
  private timer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly server: Server,
    private readonly everyMs: number,
    private readonly stepMs: number,
  ) {
    this.time = Math.floor(Date.now() / 1000) * 1000;
  }

  static async start(everyMs = 250, options: { realTime?: boolean } = {}): Promise<NmeaFeed> {
    const server = createServer();
    const feed = new NmeaFeed(server, everyMs, options.realTime === true ? everyMs : 1000);
    server.on('connection', (socket) => {
      feed.sockets.add(socket);
      socket.on('close', () => feed.sockets.delete(socket));
      socket.on('error', () => feed.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    feed.timer = setInterval(() => feed.tick(), everyMs);
    return feed;
  }

  /** Moves the fix clock on, as a receiver does across a time it was not read. */
  skip(ms: number): void {
    this.time += ms;
  }

  get port(): number {
    return (this.server.address() as { port: number }).port;
  }

  get connected(): boolean {
    return this.sockets.size > 0;
  }

  private tick(): void {
    if (this.sockets.size === 0 || this.paused) return;
    this.time += this.stepMs;
    this.latitude += (this.speed * this.stepMs) / 1000 / 111_000;
    const date = new Date(this.time);
    const hhmmss =
      pad(date.getUTCHours(), 2) +
      pad(date.getUTCMinutes(), 2) +
      pad(date.getUTCSeconds(), 2) +
      '.' +
      pad(Math.floor(date.getUTCMilliseconds() / 10), 2);
    const ddmmyy =
      pad(date.getUTCDate(), 2) +
      pad(date.getUTCMonth() + 1, 2) +
      pad(date.getUTCFullYear() % 100, 2);
    const lat = `${nmeaAngle(this.latitude, 2)},N`;
    const lon = `${nmeaAngle(13.6, 3)},E`;
    const knots = (this.speed * 3600) / 1852;
    const text =
      sentence(`GPRMC,${hhmmss},A,${lat},${lon},${knots.toFixed(1)},0.0,${ddmmyy},,,A`) +
      sentence(`GPGGA,${hhmmss},${lat},${lon},1,09,0.8,500.0,M,47.0,M,,`);
    for (const socket of this.sockets) socket.write(text);
    this.sent.push(this.time);
    this.sentLog.push({ at: Date.now(), latitude: this.latitude });
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
