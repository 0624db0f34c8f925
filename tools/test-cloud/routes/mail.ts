// The maker's download server's mail settings, "/download/bugreport/<logMailSettingsFile>": the
// JSON of the test cloud's SMTP account, enciphered with AES in counter mode (the whole block as
// the counter) after PKCS #7 padding, under the test identities' log-mail key and vector, in
// base64. The knob `mailSettings` changes its keys (a null removes one); a file a test puts into
// `files` at that path is served as it is.
import { createCipheriv } from 'node:crypto';
import { TEST_IDENTITIES } from '../identities';
import { SMTP_ACCOUNT } from '../smtp';
import type { Route, TestCloudState } from '../types';

export const MAIL_SETTINGS_PATH = '/download/bugreport/mail-settings.bin';

/** The settings file's cipher text, base64, as the download server keeps it. */
export function encipherMailSettings(
  json: unknown,
  key: string = TEST_IDENTITIES.logMailKey,
  iv: string = TEST_IDENTITIES.logMailIv,
): string {
  const plain = Buffer.from(JSON.stringify(json), 'utf8');
  const padding = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padding, padding)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

export function mailSettingsOf(cloud: TestCloudState): Record<string, unknown> {
  const settings: Record<string, unknown> = {
    url: '127.0.0.1',
    port: cloud.smtpStartTlsPort,
    username: SMTP_ACCOUNT.username,
    password: SMTP_ACCOUNT.password,
    from: 'logs@example.com',
    to: ['support@example.com'],
    logs: ['ui', 'service'],
    screenshot: false,
  };
  const port = cloud.knobs.mailSettings['port'];
  for (const [key, value] of Object.entries(cloud.knobs.mailSettings)) {
    if (value === null) delete settings[key];
    else settings[key] = value;
  }
  // "tls" and "starttls" name the listeners' ports.
  if (port === 'tls') settings['port'] = cloud.smtpTlsPort;
  if (port === 'starttls') settings['port'] = cloud.smtpStartTlsPort;
  return settings;
}

export function mailRoutes(cloud: TestCloudState): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/download\/bugreport\/[^/]+$/,
      handle: (request) => {
        const path = decodeURIComponent(request.url.pathname);
        const file = cloud.files.get(path);
        if (file !== undefined) return { status: 200, body: file };
        if (path !== MAIL_SETTINGS_PATH) return { status: 404, body: `No file ${path}` };
        return { status: 200, body: encipherMailSettings(mailSettingsOf(cloud)) };
      },
    },
  ];
}
