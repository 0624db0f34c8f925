import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { checkCatalogueRoundTrip } from '../../rpc/common/test-support/catalogue-round-trip';
import { systemRpcCatalogue } from './system-rpc-catalogue';
import { SystemRpcServiceClient } from './system-rpc-service-client';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"SystemRpcService" across the workers', () => {
  it('carries its three methods', async () => {
    await checkCatalogueRoundTrip(
      systemRpcCatalogue,
      {
        values: {},
        methods: {
          initialize: { args: [], result: undefined },
          setServerLogLevel: { args: [4], result: undefined },
          throwException: { args: [], result: undefined },
        },
      },
      async (endpoint) => new SystemRpcServiceClient(endpoint),
    );
  });
});
