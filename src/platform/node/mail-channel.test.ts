import { linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SMTP_ACCOUNT } from '../../../tools/test-cloud/smtp';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import { MailChannel } from './mail-channel';

let cloud: TestCloud;
let dataDir: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-mail-'));
  mkdirSync(join(dataDir, 'logs'));
  writeFileSync(join(dataDir, 'logs', 'b.txt'), 'second\r\n');
  writeFileSync(join(dataDir, 'logs', 'a.txt'), 'first\r\n');
  writeFileSync(join(dataDir, 'secret.txt'), 'not for mail');
  writeFileSync(join(dataDir, 'secure_storage.key'), 'the key');
  mkdirSync(join(dataDir, 'previous_version'));
  writeFileSync(join(dataDir, 'previous_version', 'secure_storage.enc'), 'old secrets');
  linkSync(join(dataDir, 'secure_storage.key'), join(dataDir, 'logs', 'key.txt'));
  linkSync(
    join(dataDir, 'previous_version', 'secure_storage.enc'),
    join(dataDir, 'logs', 'old.txt'),
  );
});

afterAll(async () => {
  await cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => cloud.reset());

function message(port: number, more: Record<string, unknown> = {}) {
  return {
    host: '127.0.0.1',
    port,
    username: SMTP_ACCOUNT.username,
    password: SMTP_ACCOUNT.password,
    from: { name: 'Zan Kovac', address: 'device@example.com' },
    replyTo: 'zan@example.com',
    to: 'support@example.com',
    subject: 'Sharing logs from Glimra Corvane',
    html: 'This mail was sent from the Tavix device.',
    attachments: [
      { name: 'b.txt', file: 'b.txt' },
      { name: 'a.txt', file: 'a.txt' },
    ],
    ...more,
  };
}

/** Trusts the test cloud's authority; its implicit-TLS port stands for 465. */
const trusting = () =>
  new MailChannel(dataDir, { ca: cloud.caPem, implicitTlsPorts: [cloud.smtpTlsPort] });

describe('the mail channel', () => {
  it.each([
    ['STARTTLS', () => cloud.smtpStartTlsPort],
    ['implicit TLS', () => cloud.smtpTlsPort],
  ])('sends over %s with login, the attachments in order', async (_mode, port) => {
    const report = await trusting().call('send', message(port()));
    expect(String(report)).toMatch(/^250/);
    expect(cloud.mails).toHaveLength(1);
    const mail = cloud.mails[0]!;
    expect(mail).toMatchObject({
      tls: true,
      user: SMTP_ACCOUNT.username,
      from: ['Zan Kovac <device@example.com>'],
      replyTo: ['zan@example.com'],
      to: ['support@example.com'],
      subject: 'Sharing logs from Glimra Corvane',
    });
    expect(mail.attachments.map((a) => [a.filename, a.content.toString()])).toEqual([
      ['b.txt', 'second\r\n'],
      ['a.txt', 'first\r\n'],
    ]);
  });

  it('attaches bytes handed over beside files of "logs", in order', async () => {
    const flight = Buffer.from('AXCV001\r\nHFDTE010724\r\n\xb0\r\n', 'latin1');
    const attachments = [
      { name: '2024-07-01.igc', contentBase64: flight.toString('base64') },
      { name: 'a.txt', file: 'a.txt' },
    ];
    await trusting().call('send', message(cloud.smtpStartTlsPort, { attachments }));
    expect(cloud.mails[0]!.attachments.map((a) => [a.filename, a.content])).toEqual([
      ['2024-07-01.igc', flight],
      ['a.txt', Buffer.from('first\r\n')],
    ]);
  });

  it('fails on a refused login, the password in no message', async () => {
    const failure = (await trusting()
      .call('send', message(cloud.smtpStartTlsPort, { password: 'wrong-password-1' }))
      .catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).not.toContain('wrong-password-1');
    expect(cloud.mails).toEqual([]);
  });

  it('refuses a server whose certificate it cannot verify', async () => {
    const untrusting = new MailChannel(dataDir, { implicitTlsPorts: [cloud.smtpTlsPort] });
    for (const port of [cloud.smtpStartTlsPort, cloud.smtpTlsPort]) {
      await expect(untrusting.call('send', message(port))).rejects.toThrow(/certificate/i);
    }
    expect(cloud.mails).toEqual([]);
  });

  it('fails on a missing attachment before it connects', async () => {
    const attachments = [{ name: 'gone.txt', file: 'gone.txt' }];
    await expect(
      trusting().call('send', message(cloud.smtpStartTlsPort, { attachments })),
    ).rejects.toThrow(/ENOENT/);
    expect(cloud.mails).toEqual([]);
  });

  it.each(['../secret.txt', 'x/../../secret.txt', '..', '', 'key.txt', 'old.txt'])(
    'refuses the attachment file %j',
    async (file) => {
      await expect(
        trusting().call(
          'send',
          message(cloud.smtpStartTlsPort, { attachments: [{ name: 'x', file }] }),
        ),
      ).rejects.toMatchObject({ type: 'AccessDeniedException' });
      expect(cloud.mails).toEqual([]);
    },
  );

  it.each([
    ['port as text', { port: '587' }],
    ['no receiver', { to: undefined }],
    ['attachments not a list', { attachments: 'a.txt' }],
    ['content not base64', { attachments: [{ name: 'x', contentBase64: 'a*b=' }] }],
    ['content not a text', { attachments: [{ name: 'x', contentBase64: [1, 2] }] }],
  ])('refuses %s', async (_label, more) => {
    await expect(
      trusting().call('send', message(cloud.smtpStartTlsPort, more)),
    ).rejects.toMatchObject({ type: 'ArgumentError' });
  });
});
