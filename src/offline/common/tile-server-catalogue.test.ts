import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import {
  checkCatalogueRoundTrip,
  type CatalogueSamples,
} from '../../rpc/common/test-support/catalogue-round-trip';
import { tileServerCatalogue, type TileServerCatalogue } from './tile-server-catalogue';
import { TileServerClient } from './tile-server-client';

const samples: CatalogueSamples<TileServerCatalogue> = {
  values: {
    styleUri: { initial: null, pushed: 'http://127.0.0.1:1337/style.json' },
    style: { initial: null, pushed: '{"version":8,"sources":{},"layers":[]}' },
    startFailure: { initial: null, pushed: 'port 1337 is in use' },
  },
  methods: {
    start: { args: [], result: undefined },
    stop: { args: [], result: undefined },
    reload: { args: [], result: undefined },
    setStyleUri: { args: ['http://127.0.0.1:8000/outdoor.json'], result: undefined },
    setStyle: { args: [{ version: 8, sources: {}, layers: [{ id: 'bg' }] }], result: undefined },
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"TileServer" across the workers', () => {
  it('carries every wire name', async () => {
    await checkCatalogueRoundTrip(tileServerCatalogue, samples, (endpoint) =>
      TileServerClient.connect(endpoint),
    );
  });
});
