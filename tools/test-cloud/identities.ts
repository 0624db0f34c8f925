/** The test identities: right lengths, never real. */
export const TEST_IDENTITIES = Object.freeze({
  clientId: 'corvane-test-client-id-000000000',
  clientSecret: 'corvane-test-client-secret-'.padEnd(64, '0'),
  secondClientId: 'corvane-test-second-client-00000',
  secondClientSecret: 'corvane-test-second-secret-'.padEnd(64, '0'),
  cloudKey1: 'test-cloud-key-1',
  // Base64 with "+" and "/", which the account request turns URL-safe.
  keyId: 'dGVzdC1rZXktaWQ+/w'.padEnd(43, 'A') + '=',
  cloudKey3: 'dGVzdC1jbG91ZC1rZXktMw'.padEnd(43, 'A') + '=',
  signUpPayloadKey: 'test-sign-up-payload-key-0000000',
  signUpPayloadIv: 'test-sign-up-iv0',
  logMailKey: 'test-log-mail-key-00000000000000',
  logMailIv: 'test-log-mail-iv',
  assistNowToken: 'TestAssistNowToken0042',
  username: 'pilot@example.com',
  password: 'glide-on-2025',
});
