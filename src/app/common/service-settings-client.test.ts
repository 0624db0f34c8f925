import { describe, expect, it } from 'vitest';
import type { RpcClientEndpoint } from '../../rpc/common/rpc-endpoint';
import {
  respondTo,
  type RpcRequest,
  type RpcResponse,
  RpcStateRequest,
  RpcStateResponse,
  RpcSubscribeResponse,
  RpcValueUpdateRequest,
} from '../../rpc/common/rpc-message';
import { trafficJson } from '../../rpc/common/rpc-traffic';
import { Duration } from '../../utils/common/duration';
import { ServiceSettingsClient } from './service-settings-client';

/** An endpoint that answers a proxy's connection and nothing else; no service side runs here. */
const endpoint: RpcClientEndpoint = {
  typeName: 'TestEndpoint',
  defaultTimeout: Duration.fromSeconds(120),
  registerAgent: () => {},
  requestWithDefaultTimeout: async <R extends RpcResponse>(
    _id: string,
    request: RpcRequest,
  ): Promise<R> =>
    (request instanceof RpcStateRequest
      ? new RpcStateResponse(respondTo(request), {})
      : new RpcSubscribeResponse(respondTo(request))) as unknown as R,
};

describe('the page side of ServiceSettings', () => {
  it("keeps the credentials out of the page's own traffic dumps", async () => {
    await ServiceSettingsClient.connect(endpoint);
    const write = new RpcValueUpdateRequest('_Values.credentials', { accessToken: 'a-token' });
    expect(trafficJson('ServiceSettings', write)['data']).toBe('(hidden)');
    const other = new RpcValueUpdateRequest('_Values.enableSounds', true);
    expect(trafficJson('ServiceSettings', other)['data']).toBe(true);
  });
});
