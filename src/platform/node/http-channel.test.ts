import { Agent } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tools/test-cloud/test-cloud';
import type { HttpChannelAnswer } from './http-channel';
import { HttpChannel } from './http-channel';
import { ConnectivityChannel, machineConnectivity } from './connectivity-channel';

let cloud: TestCloud;
let channel: HttpChannel;

beforeAll(async () => {
  cloud = await startTestCloud();
  channel = new HttpChannel(new Agent({ connect: { ca: cloud.caPem } }));
});

afterAll(async () => {
  await cloud.stop();
});

afterEach(() => {
  vi.useRealTimers();
  cloud.reset();
});

const call = (args: unknown) => channel.call('request', args) as Promise<HttpChannelAnswer>;

describe('the http channel', () => {
  it('answers status, headers and bytes, following redirects on both paths', async () => {
    cloud.files.set('/maps/files/tile.bin', Buffer.from([0, 255, 7]));
    for (const raw of [false, true]) {
      const answer = await call({ url: `${cloud.httpsUrl}/maps/redirect/tile.bin`, raw });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-length']).toBe('3');
      expect([...Buffer.from(answer.bodyBase64, 'base64')]).toEqual([0, 255, 7]);
    }
  });

  it('sends the method, headers and body it is given', async () => {
    const answer = await call({
      url: `${cloud.httpUrl}/api/echo`,
      method: 'post',
      headers: { 'x-test': '1' },
      bodyBase64: Buffer.from('hello').toString('base64'),
    });
    expect(answer.status).toBe(404);
    const seen = cloud.requests.at(-1)!;
    expect([seen.method, seen.headers['x-test'], seen.body.toString()]).toEqual([
      'POST',
      '1',
      'hello',
    ]);
  });

  it('fails with a time-out when the head never comes', async () => {
    cloud.knobs.noHead.push('GET /api/never');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = call({ url: `${cloud.httpUrl}/api/never`, timeoutMs: 15_000 }).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ type: 'TimeoutException' });
  });

  it.each([
    [{ url: 'file:///etc/passwd' }, 'Only http and https'],
    [{ url: 'not a url' }, '"url" must be an absolute URL'],
    [{ url: 'https://x.example', method: 'TRACE' }, 'Unknown method TRACE'],
    [{ url: 'https://x.example', headers: { a: 1 } }, '"headers" must map names to texts'],
    [{ url: 'https://x.example', timeoutMs: -1 }, '"timeoutMs"'],
  ])('refuses %j', async (args, message) => {
    await expect(call(args)).rejects.toMatchObject({ type: 'ArgumentError' });
    await expect(call(args)).rejects.toThrow(message);
  });

  it('reports a refused connection as a ConnectionException', async () => {
    await expect(call({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({
      type: 'ConnectionException',
    });
  });
});

describe('the connectivity channel', () => {
  const address = (internal: boolean) => ({
    address: internal ? '127.0.0.1' : '192.168.1.5',
    netmask: '255.255.255.0',
    family: 'IPv4' as const,
    mac: '00:00:00:00:00:00',
    internal,
    cidr: null,
  });

  it.each([
    [{ lo: [address(true)] }, 'none'],
    [{}, 'none'],
    [{ lo: [address(true)], wlan0: [address(false)] }, 'wifi'],
  ])('reads %j as %s', (interfaces, kind) => {
    expect(machineConnectivity(interfaces)).toBe(kind);
  });

  it('answers a forced kind until the force is lifted', async () => {
    const connectivity = new ConnectivityChannel(() => 'wifi');
    connectivity.forced = 'none';
    expect(await connectivity.call('check')).toBe('none');
    connectivity.forced = null;
    expect(await connectivity.call('check')).toBe('wifi');
  });
});
