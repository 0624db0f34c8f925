import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, assistNowBody, ubxFrame, utcDayOf } from '../../../tools/mga-ano-writer';
import { TEST_IDENTITIES } from '../../../tools/test-cloud/identities';
import { ASSIST_NOW_PATHS, ASSIST_NOW_QUERY } from '../../../tools/test-cloud/routes/assistnow';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { ServiceSettings } from '../../app/common/service-settings';
import { SettingsStore, type SettingsFile } from '../../app/common/settings-store';
import { setStoragePlatform } from '../../app/common/storage-locations';
import { NodeStoragePlatform } from '../../app/node/node-storage-platform';
import {
  CachedDownloader,
  downloaderLogReplacements,
  type DownloaderPlatform,
} from '../../downloads/common/cached-downloader';
import { NodeDownloaderPlatform } from '../../downloads/node/node-downloader-platform';
import { cloudEnvironment, collectLog } from '../../cloud/node/test-support/cloud-fixture';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { FixQuality } from '../../geo/common/fix-quality';
import { GnssAssistance, type AssistanceReceiver } from '../common/gnss-assistance';
import { GpggaNmeaUpdate } from '../common/gpgga-nmea-update';
import { decodeUbxFrame, type UbloxBinaryMessage } from '../common/ublox-messages';
import { UbloxReceiver } from '../common/ublox-receiver';
import { KoffiTavixNativeLibrary } from './koffi-tavix-native-library';
import { readTextFileOrNull } from './node-tavix-device-platform';
import { standInLibrary } from './test-support/tavix-stand-in';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);
const TODAY = utcDayOf(T0);

class MemoryFile implements SettingsFile {
  readonly path = '/service_settings.json';
  text: string | null = null;
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  keepAside(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** What the assistance sent, as text forms, and the reply names it awaited. */
class RecordingReceiver implements AssistanceReceiver {
  readonly sent: { text: string; awaited: string }[] = [];

  send(
    message: UbloxBinaryMessage,
    names: readonly string[] = [],
  ): Promise<UbloxBinaryMessage | null> {
    // The reply names are joined into one string, so a test can compare both fields of an entry at
    // once. A send that awaits nothing is recorded with an empty `awaited`.
    this.sent.push({ text: message.toString(), awaited: names.join('|') });
    if (!names.includes('UbloxMessageMgaAck')) return Promise.resolve(null);
    // The acknowledgement echoes the id of the message it answers. For a message with id 0x20 the
    // payload is 1, 0, 0, 0x20 and four zeros, which the log shows as "confirmedId:0x20,
    // accepted".
    const ack = [1, 0, 0, message.messageId, 0, 0, 0, 0];
    return Promise.resolve(decodeUbxFrame(ubxFrame(0x13, 0x60, Uint8Array.from(ack))));
  }

  sendWithAck(message: UbloxBinaryMessage): Promise<void> {
    this.sent.push({ text: message.toString(), awaited: 'ACK' });
    return Promise.resolve();
  }

  get texts(): string[] {
    return this.sent.map((s) => s.text);
  }
}

let cloud: TestCloud;
let log: string[];
let dataDir: string;
let environment: EnvironmentConfiguration;
let receiver: RecordingReceiver;
let assistance: GnssAssistance;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud.stop();
});

function useDownloader(platform?: DownloaderPlatform): void {
  // The old instance is removed first, so a test can swap the downloader after the common setup
  // has already registered one.
  ServiceLocator.unregister(CachedDownloader);
  registerSingleton(
    CachedDownloader,
    new CachedDownloader(
      mkdtempSync(join(tmpdir(), 'cv-assist-cache-')),
      platform ?? new NodeDownloaderPlatform(new Agent({ connect: { ca: cloud.caPem } })),
      { logReplacements: downloaderLogReplacements(environment) },
    ),
  );
}

async function useEnvironment(changes: Record<string, string> = {}): Promise<void> {
  // `useDownloader` reads this variable for its log replacements, so it has to be set before the
  // downloader is built. Otherwise the replacements would belong to the previous environment.
  environment = cloudEnvironment(cloud, changes);
  await ServiceLocator.get(ServiceSettings).environment.set(environment);
  useDownloader();
}

function configure(text: string | null): void {
  const logs = join(dataDir, 'logs');
  mkdirSync(logs, { recursive: true });
  // The blanks and the newline around the text mean that a setting takes effect only if the reader
  // ignores surrounding whitespace.
  if (text !== null) writeFileSync(join(logs, 'assistnow.cfg'), `  ${text}\n`);
}

beforeEach(async () => {
  cloud.reset();
  // Only `Date` is faked. The timers stay real, so requests to the test cloud and the pauses
  // between messages can finish without the test advancing anything.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  log = collectLog();
  dataDir = mkdtempSync(join(tmpdir(), 'cv-assist-'));
  setStoragePlatform(new NodeStoragePlatform(dataDir));
  registerSingleton(
    ServiceSettings,
    new ServiceSettings(new SettingsStore(new MemoryFile(), null), true),
  );
  // This stores the environment through the service locator, so `ServiceSettings` must already be
  // registered.
  await useEnvironment();
  receiver = new RecordingReceiver();
  assistance = new GnssAssistance(receiver, readTextFileOrNull);
});

afterEach(() => {
  vi.useRealTimers();
  ServiceLocator.unregister(ServiceSettings);
  ServiceLocator.unregister(CachedDownloader);
  setStoragePlatform(undefined);
  logger.reset();
});

const poor = (): GpggaNmeaUpdate =>
  new GpggaNmeaUpdate(null, FixQuality.noFix, null, null, null, 3);
const good = (): GpggaNmeaUpdate => new GpggaNmeaUpdate(null, FixQuality.good, null, null, 1, 9);

/** Gives the update at `seconds` after T0, and waits for any run it started. */
async function at(seconds: number, update: GpggaNmeaUpdate): Promise<void> {
  vi.setSystemTime(T0 + seconds * 1000);
  // The promise of the latest run serves as a marker: if it is a different one after the update,
  // this update started a run and that run is awaited. An older run is left alone.
  const before = assistance.running;
  await assistance.onUpdate(update);
  if (assistance.running !== before) await assistance.running;
}

const lines = (part: string): string[] => log.filter((line) => line.includes(part));
/**
 * Keeps only the message kind, the text before the first comma: "AssistNowOffline, svId:4,
 * gnss:GPS, …" becomes "AssistNowOffline".
 */
const sends = (): string[] => receiver.texts.map((t) => t.split(',')[0]!);
const assistRequests = () => cloud.requests.filter((r) => r.url.includes('GetOfflineData'));

describe('when the assistance runs', () => {
  it('starts no run for nine poor updates in 10 s; the next one starts a run with the time', async () => {
    // "bad" holds back the forced first run, so the run seen below can only come from the poor
    // fixes.
    configure('bad');
    // The nine updates fall at 0, 1.2 and so on up to 9.6 s, just short of the 10 s a poor fix has
    // to last. The tenth, at 10.5 s, is past it.
    for (let s = 0; s < 9; s++) await at(s * 1.2, poor());
    expect(receiver.sent).toEqual([]);
    expect(assistRequests()).toEqual([]);
    await at(10.5, poor());
    expect(
      lines(
        'Sending assistNowOffline data to GPS at 2026-12-31 12:00:10.500Z, datetime true, ackAiding false, forced false',
      ),
    ).toHaveLength(1);
    // The time message carries whole seconds: the run starts at 10.500 and the message says
    // 10.000.
    expect(
      lines('🛰 assistNowOffline time: MGA initial, type:time UTC=2026-12-31 12:00:10.000Z'),
    ).toHaveLength(1);
    expect(lines('assistNowOffline number of messages: 3')).toHaveLength(1);
    expect(sends()).toEqual([
      'MGA initial',
      'AssistNowOffline',
      'AssistNowOffline',
      'AssistNowOffline',
    ]);
    expect(
      lines(
        'assistNowOffline message: AssistNowOffline, svId:2, gnss:GPS, date:2026-12-31 00:00:00.000Z, CS:true',
      ),
    ).toHaveLength(1);
    // The first endpoint had data for today, so the second was not asked.
    expect(assistRequests().map((r) => r.url)).toEqual([
      `${ASSIST_NOW_PATHS[0]}${ASSIST_NOW_QUERY}`,
    ]);
    expect(assistance.busy).toBe(false);
  });

  it('forces a run about 10 s after the first update after start, even with a good fix', async () => {
    await at(0, good());
    await at(9, good());
    expect(receiver.sent).toEqual([]);
    await at(10.2, good());
    // With a good fix the run leaves out the time message, so only the three data messages follow.
    expect(lines('datetime false, ackAiding false, forced true')).toHaveLength(1);
    expect(sends()).toEqual(['AssistNowOffline', 'AssistNowOffline', 'AssistNowOffline']);
    // Then a good fix starts nothing more.
    await at(400, good());
    await at(420, good());
    expect(receiver.sent.length).toBe(3);
  });

  it('starts the 10 s again when a poor fix comes back before them', async () => {
    configure('bad');
    await at(0, poor());
    // The good fix at 7 s ends the first poor period and the one at 8 s opens a new one. At 12 s
    // that is only 4 s old, although 12 s have passed since the first poor update; at 18.1 s it is
    // 10.1 s old and the run starts.
    await at(7, good());
    await at(8, poor());
    await at(12, poor());
    expect(receiver.sent).toEqual([]);
    await at(18.1, poor());
    expect(lines('forced false')).toHaveLength(1);
  });

  it('keeps runs 5 minutes apart and sends a day once unless forced', async () => {
    await at(0, poor());
    await at(11, poor()); // the forced first run
    expect(lines('forced true')).toHaveLength(1);
    await at(200, poor());
    // The fix has been poor for 51 s, but only 240 s have passed since the run at 11 s, so the 5
    // minutes hold it back.
    await at(251, poor()); // 4 minutes after the first run
    expect(lines('Sending assistNowOffline')).toHaveLength(1);
    await at(320, poor());
    // This is 320 s after the first run, so a new one may start. It finds that today's data has
    // already gone out and stops before the "Sending" line, which therefore still appears once.
    await at(331, poor());
    expect(lines('🛰 assistNowOffline already sent for date 2026-12-31 12:05:31.000Z')).toHaveLength(
      1,
    );
    expect(lines('Sending assistNowOffline')).toHaveLength(1);
  });

  it('forgets a last run and a poor-fix start that lie ahead when the clock steps back', async () => {
    configure('bad');
    await at(100, poor());
    await at(111, poor());
    expect(lines('Sending assistNowOffline')).toHaveLength(1);
    // The last run at 111 s now lies in the future. If it were kept, the 5-minute gap would block
    // runs until 411 s; since it is forgotten, the poor period that begins at 5 s leads to a run
    // at 16 s.
    await at(5, poor()); // the clock went back
    await at(16, poor());
    // A run started again (and found the day's data sent).
    expect(lines('🛰 assistNowOffline already sent for date 2026-12-31 12:00:16.000Z')).toHaveLength(
      1,
    );
  });
});

describe('the configuration file', () => {
  it('"disable" stops the poor-fix runs but not the first forced run', async () => {
    configure('disable');
    await at(0, poor());
    await at(11, poor());
    expect(lines('forced true')).toHaveLength(1);
    await at(400, poor());
    await at(411, poor());
    expect(lines('🛰 assistNowOffline disabled by config file')).toHaveLength(1);
    // One time message and three data messages, all from the forced run at 11 s. The poor period
    // from 400 s added nothing.
    expect(receiver.sent.length).toBe(4);
  });

  it('"bad" stops the first forced run but not the poor-fix runs', async () => {
    configure('bad');
    await at(0, good());
    await at(11, good());
    expect(lines('Sending')).toEqual([]);
    // The poor period begins here, not at the first update, so the run comes at 22.5 s, after 10.5
    // s of poor fixes.
    await at(12, poor());
    await at(22.5, poor());
    expect(lines('forced false')).toHaveLength(1);
  });

  it('"ackAiding" switches acknowledgements on for the run, logs each one and switches them off', async () => {
    configure('ackAiding');
    // The second argument asks for the time message. It is false here, so the list below holds
    // just the two switching messages and the data between them.
    await assistance.run(DateTime.now().toUtc(), false, true);
    expect(receiver.sent).toEqual([
      { text: 'NavigationEngineExpertSettings, ackAiding:true, CS:true', awaited: 'ACK' },
      ...[1, 2, 3].map(() => ({
        text: expect.stringMatching(/^AssistNowOffline, svId:\d, gnss:GPS, date:2026-12-31 /),
        awaited: 'UbloxMessageMgaAck',
      })),
      { text: 'NavigationEngineExpertSettings, ackAiding:false, CS:true', awaited: 'ACK' },
    ]);
    expect(
      lines('🛰 assistNowOffline response: MGA-ACK, confirmedId:0x20, accepted, CS:true'),
    ).toHaveLength(3);
    expect(
      lines('🛰 assistNowOffline ackAiding: NavigationEngineExpertSettings, ackAiding:'),
    ).toHaveLength(2);
  });

  it('"ackAiding" with a failed download sends nothing, neither on nor off', async () => {
    configure('ackAiding');
    // Both endpoints fail, which gives the two error lines below. Nothing is sent, not even the
    // time message asked for by the second argument, so sending begins only once usable data has
    // arrived.
    for (const path of ASSIST_NOW_PATHS) cloud.knobs.status[`GET ${path}`] = 500;
    await assistance.run(DateTime.now().toUtc(), true, true);
    expect(receiver.sent).toEqual([]);
    expect(lines('Error downloading/parsing/sending assistNowOffline data from')).toHaveLength(2);
    expect(assistance.busy).toBe(false);
  });

  it('an unreadable file is ignored with a warning', async () => {
    // A directory in place of the file makes the read fail, which is different from the file being
    // absent.
    mkdirSync(join(dataDir, 'logs', 'assistnow.cfg'), { recursive: true });
    expect(await assistance.readConfiguration()).toBe('');
    expect(lines('🛰 assistNowOffline warning: config file exception, ignored')).toHaveLength(1);
  });
});

describe('the downloaded data', () => {
  const put = (endpoint: number, body: Uint8Array | string): void => {
    cloud.files.set(ASSIST_NOW_PATHS[endpoint]!, Buffer.from(body));
  };
  // Leaves out the time message, so `sends` and `texts` in this group hold data messages alone.
  const run = (): Promise<void> => assistance.run(DateTime.now().toUtc(), false, true);

  it('only tries the second endpoint when the first has no data for today', async () => {
    // The file is valid but covers only yesterday and tomorrow. That sends the run on to the
    // second endpoint without counting as an error, so no "Error downloading" line is logged.
    put(0, assistNowBody({ days: [addDays(TODAY, -1), addDays(TODAY, 1)] }));
    await run();
    expect(assistRequests().map((r) => r.key)).toEqual(ASSIST_NOW_PATHS.map((p) => `GET ${p}`));
    expect(sends()).toEqual(['AssistNowOffline', 'AssistNowOffline', 'AssistNowOffline']);
    expect(lines('Error downloading')).toEqual([]);
  });

  it("keeps the day's whole frames among garbage and drops a frame cut at the end", async () => {
    put(
      0,
      assistNowBody({
        days: [TODAY, addDays(TODAY, 1)],
        svIds: [4, 5],
        garbage: true,
        cutLast: true,
      }),
    );
    await run();
    expect(receiver.texts).toEqual([
      'AssistNowOffline, svId:4, gnss:GPS, date:2026-12-31 00:00:00.000Z, CS:true',
      'AssistNowOffline, svId:5, gnss:GPS, date:2026-12-31 00:00:00.000Z, CS:true',
    ]);
  });

  // The arrangements are functions because the table is built while the tests are being collected,
  // before `beforeAll` has started the cloud.
  it.each([
    ['answers 500', () => (cloud.knobs.status[`GET ${ASSIST_NOW_PATHS[0]}`] = 500)],
    ['answers a web page', () => put(0, '<html><body>Maintenance</body></html>')],
  ])('moves on to the second endpoint when the first %s', async (_case, arrange) => {
    arrange();
    await run();
    expect(sends().length).toBe(3);
    expect(assistRequests().length).toBe(2);
  });

  it("logs a failure with the endpoint and never the token, nor do the downloader's lines", async () => {
    cloud.knobs.status[`GET ${ASSIST_NOW_PATHS[0]}`] = 500;
    await run();
    const [error] = lines('Error downloading/parsing/sending assistNowOffline data from ');
    // The line break right after the path shows that the query, which follows the path in the
    // request, is left out of the message.
    expect(error).toContain(`from ${cloud.httpsUrl}${ASSIST_NOW_PATHS[0]}\n`);
    // Proves that the downloader's own lines are in the log; without them the two checks below
    // would pass for lack of anything to search.
    expect(lines('Served')).not.toEqual([]);
    expect(log.filter((line) => line.includes(TEST_IDENTITIES.assistNowToken))).toEqual([]);
    expect(log.filter((line) => line.includes('period=5'))).toEqual([]);
  });

  it('with an empty token warns and downloads nothing', async () => {
    // The assistance was built in `beforeEach` with the old environment in place, so this works
    // only because the token is looked up at the time of the run.
    await useEnvironment({ assistNowToken: '' });
    await run();
    expect(lines('Cannot send assistNowOffline data to GPS, token missing.')).toHaveLength(1);
    expect(assistRequests()).toEqual([]);
  });

  it('without a downloader warns and sends nothing', async () => {
    ServiceLocator.unregister(CachedDownloader);
    await run();
    expect(lines('Cannot send assistNowOffline data to GPS, downloader missing.')).toHaveLength(1);
    expect(receiver.sent).toEqual([]);
  });

  it('gives each endpoint 20 s before it moves on', async () => {
    // Timeouts are now faked as well, so the 20 s pass without real waiting. `setImmediate` stays
    // real, because the loop below needs it to let file access and promises proceed.
    vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const asked: string[] = [];
    useDownloader({
      modifiedTime: () => Promise.resolve(null),
      // There is no cached copy to fall back on, so each attempt has to call `get`.
      readFile: () => Promise.reject(new Error('no file')),
      writeFile: () => Promise.resolve(),
      md5Hex: (text) => String(text.length),
      get: (url) => {
        asked.push(url);
        // The request never settles, so only the time limit can end the attempt.
        return new Promise(() => undefined);
      },
    });
    const done = run();
    // The clock must not be advanced before the first request is under way, or the 20 s would not
    // be counted from it.
    while (asked.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(19_900);
    expect(asked.length).toBe(1);
    // The clock goes from 19.9 s to 20.1 s, so the first limit at 20 s has passed and the second
    // endpoint is asked.
    await vi.advanceTimersByTimeAsync(200);
    expect(asked.length).toBe(2);
    expect(lines('Error downloading')[0]).toContain("Server didn't respond for 20.0s");
    // The second attempt began at about 20 s and runs out at about 40 s. The clock now reads 40.1
    // s, so the run can end.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(assistance.busy).toBe(false);
    expect(lines('Error downloading')).toHaveLength(2);
    expect(log.filter((line) => line.includes(TEST_IDENTITIES.assistNowToken))).toEqual([]);
  });
});

describe('sending to the stand-in receiver', () => {
  let library: KoffiTavixNativeLibrary;
  let stream: { cancel(): unknown };
  let ubx: { at: number; frame: UbloxBinaryMessage }[];

  function standInReceiver(): GnssAssistance {
    library = KoffiTavixNativeLibrary.create(standInLibrary());
    ubx = [];
    // The original method is bound before it is replaced; the wrapper would otherwise call itself.
    const write = library.serialWrite.bind(library);
    library.serialWrite = (handle, data) => {
      // `performance.now` is not among the faked functions, so the gaps between frames are
      // measured in real time. Decoding at once requires each write to carry one whole frame.
      ubx.push({ at: performance.now(), frame: decodeUbxFrame(data) });
      return write(handle, data);
    };
    const real = new UbloxReceiver(
      library,
      library.serialOpen('/dev/ttyS0', 9600, 0),
      readTextFileOrNull,
    );
    stream = real.start().listen(() => undefined);
    return real.assistance;
  }

  afterEach(async () => {
    // The stream still uses the library, and calls fail after release, so it is cancelled first.
    await stream.cancel();
    library.release();
  });

  it('gets the kept frames 20 ms apart', async () => {
    const standIn = standInReceiver();
    await standIn.run(DateTime.now().toUtc(), false, true);
    const frames = ubx.filter((u) => u.frame.typeName === 'UbloxMessageAssistNowOffline');
    expect(frames.length).toBe(3);
    for (let i = 1; i < frames.length; i++) {
      // One millisecond less than the 20 ms pause, since a timer may fire slightly early against
      // this finer clock.
      expect(frames[i]!.at - frames[i - 1]!.at).toBeGreaterThanOrEqual(19);
    }
  });

  it('gets one frame per MGA-ACK with acknowledgements on', async () => {
    configure('ackAiding');
    const standIn = standInReceiver();
    await standIn.run(DateTime.now().toUtc(), true, true);
    // Switching on comes before the time message and switching off comes last, so everything
    // between the two is acknowledged: the time message once as 0x40 and the data three times as
    // 0x20.
    expect(ubx.map((u) => u.frame.typeName)).toEqual([
      'UbloxNavigationEngineExpertSettings',
      'UbloxMessageMgaInitial',
      'UbloxMessageAssistNowOffline',
      'UbloxMessageAssistNowOffline',
      'UbloxMessageAssistNowOffline',
      'UbloxNavigationEngineExpertSettings',
    ]);
    expect(lines('assistNowOffline response: MGA-ACK, confirmedId:0x40, accepted')).toHaveLength(1);
    expect(lines('assistNowOffline response: MGA-ACK, confirmedId:0x20, accepted')).toHaveLength(3);
    expect(lines('Error')).toEqual([]);
  });
});
