import { beforeAll, describe, it } from 'vitest';
import { credentialsScenario } from './support/credentials-scenario';

describe('credentials in the encrypted file', () => {
  beforeAll(() => {
    // No Secret Service: the keyring library keeps this address for the life of the process.
    process.env['DBUS_SESSION_BUS_ADDRESS'] = 'unix:path=/nonexistent/corvane-bus';
  });

  it('migrate, persist through a restart, and never reach a settings or log file', async () => {
    await credentialsScenario('file');
  }, 60_000);
});
