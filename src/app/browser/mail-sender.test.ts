import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import release from '../../../assets/environment/release.json';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { EnvironmentConfiguration } from '../common/environment-configuration';
import { MailSender, senderName, type MailHost, type MailProfile } from './mail-sender';

const KEY = 'test-log-mail-key-00000000000000';
const IV = 'test-log-mail-iv';
const PASSWORD = 'secret-smtp-pw-77';

const configuration = (more: Record<string, string> = {}) =>
  EnvironmentConfiguration.fromJson({
    ...release,
    logMailKey: KEY,
    logMailIv: IV,
    logMailFrom: 'device@corvane.example',
    ...more,
  });

async function enciphered(value: unknown): Promise<string> {
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const padding = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + padding).fill(padding);
  padded.set(plain);
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(KEY),
    'AES-CTR',
    false,
    ['encrypt'],
  );
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: new TextEncoder().encode(IV), length: 128 },
      key,
      padded,
    ),
  );
  return btoa(String.fromCharCode(...cipher));
}

/** The host: the download server answers the settings, the mail channel records the message. */
class FakeHost implements MailHost {
  readonly calls: { channel: string; args: Record<string, unknown> }[] = [];
  status = 200;
  constructor(private readonly body: string) {}
  call<T>(channel: string, _method: string, args?: unknown): Promise<T> {
    this.calls.push({ channel, args: args as Record<string, unknown> });
    if (channel === 'http') {
      return Promise.resolve({ status: this.status, bodyBase64: btoa(this.body) } as T);
    }
    return Promise.resolve('250 2.0.0 OK: queued' as T);
  }
  mail(): Record<string, unknown> | undefined {
    return this.calls.find((c) => c.channel === 'mail')?.args;
  }
}

const SETTINGS = {
  url: 'smtp.example.com',
  port: 587,
  username: 'logs',
  password: PASSWORD,
  from: null,
  to: null,
  logs: null,
  screenshot: null,
};

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => logger.reset());

async function sender(profile: MailProfile | null, config = configuration()) {
  const host = new FakeHost(await enciphered(SETTINGS));
  return { host, mailer: new MailSender(host, new ObservableValue(profile), config) };
}

const ATTACHMENTS = new Map([
  ['2024-07-03_ui.txt', '2024-07-03_ui.txt'],
  ['2024-07-03_service.txt', '2024-07-03_service.txt'],
  ['ui_settings.json', 'ui_settings.json'],
]);

describe('MailSender', () => {
  it('sends from the deployment’s address with the pilot’s name, answers to the pilot', async () => {
    const { host, mailer } = await sender({
      email: 'zan@example.com',
      firstName: 'Zan',
      lastName: 'Kovac',
    });
    await mailer.send(ATTACHMENTS, 'support@example.com', 'Sharing logs from Glimra Corvane');
    expect(host.calls[0]!.args['url']).toBe(
      'https://download.corvane.invalid/bugreport/mail-settings.bin',
    );
    expect(host.mail()).toMatchObject({
      host: 'smtp.example.com',
      port: 587,
      username: 'logs',
      password: PASSWORD,
      from: { name: 'Zan Kovac', address: 'device@corvane.example' },
      replyTo: 'zan@example.com',
      to: 'support@example.com',
      subject: 'Sharing logs from Glimra Corvane',
      attachments: [...ATTACHMENTS].map(([name, file]) => ({ name, file })),
    });
    expect(
      lines.some((l) => l.includes('📧') && l.includes('Sending email: 250 2.0.0 OK: queued')),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('hands bytes over as base64 beside files of the logs folder', async () => {
    const { host, mailer } = await sender(null);
    const bytes = new Uint8Array([0x41, 0x0d, 0x0a, 0xb0, 0x00, 0xff]);
    await mailer.send(
      new Map<string, string | Uint8Array>([
        ['flight.igc', bytes],
        ['a.txt', 'a.txt'],
      ]),
      'a@b.c',
      'S',
    );
    expect(host.mail()!['attachments']).toEqual([
      { name: 'flight.igc', contentBase64: 'QQ0KsAD/' },
      { name: 'a.txt', file: 'a.txt' },
    ]);
  });

  it('names the sender "Unknown user" without a profile and sets no Reply-To', async () => {
    const { host, mailer } = await sender(null);
    await mailer.send(new Map(), 'a@b.c', 'S');
    expect(host.mail()).toMatchObject({
      from: { name: 'Unknown user', address: 'device@corvane.example' },
      replyTo: null,
    });
  });

  it.each([
    [{ email: 'a@b.c', firstName: 'Zan', lastName: null }, 'Zan'],
    [{ email: 'a@b.c', firstName: null, lastName: null }, 'Unknown user'],
    [null, 'Unknown user'],
  ])('sender name of %j is %s', (profile, name) => {
    expect(senderName(profile)).toBe(name);
  });

  it('fails on a failed download and sends nothing', async () => {
    const { host, mailer } = await sender(null);
    host.status = 404;
    await expect(mailer.send(ATTACHMENTS, 'a@b.c', 'S')).rejects.toThrow('status 404');
    expect(host.mail()).toBeUndefined();
  });

  it('fails without the deployment’s sender address', async () => {
    const { host, mailer } = await sender(null, configuration({ logMailFrom: '' }));
    await expect(mailer.send(ATTACHMENTS, 'a@b.c', 'S')).rejects.toThrow('logMailFrom');
    expect(host.calls).toEqual([]);
  });
});
