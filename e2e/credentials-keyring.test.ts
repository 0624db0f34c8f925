import { afterAll, describe, it } from 'vitest';
import {
  type SecretServiceSession,
  startSecretService,
} from '../src/platform/node/test-support/secret-service';
import { credentialsScenario } from './support/credentials-scenario';

// The session starts before anything in this file touches the keyring, whose library keeps its
// first bus connection for the life of the process.
describe('credentials in the desktop keyring', async () => {
  const session: SecretServiceSession | null = await startSecretService();

  afterAll(async () => {
    await session?.stop();
  });

  it.skipIf(session === null)(
    'migrate, persist through a restart, and never reach a settings or log file',
    async () => {
      await credentialsScenario('keyring');
    },
    60_000,
  );
});
