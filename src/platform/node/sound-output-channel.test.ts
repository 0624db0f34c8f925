import { describe, expect, it } from 'vitest';
import type { HostFrame } from '../common/host-protocol';
import { WorkerConnection } from './channel-server';
import { SoundOutputChannel } from './sound-output-channel';

function client(): { connection: WorkerConnection; frames: HostFrame[] } {
  const frames: HostFrame[] = [];
  return { connection: new WorkerConnection((f) => frames.push(f)), frames };
}

describe('SoundOutputChannel', () => {
  it('drops PCM while no page has unlocked its audio, and sends it to those that have', async () => {
    const channel = new SoundOutputChannel();
    const worker = client();
    const page = client();
    await channel.call(
      'initialize',
      { channels: 1, sampleRate: 16000, bufferBytes: 8192 },
      worker.connection,
    );
    expect(await channel.call('feed', { data: 'AAA=' }, worker.connection)).toEqual({
      played: false,
    });
    await channel.call('audioUnlocked', null, page.connection);
    expect(await channel.call('feed', { data: 'AAA=' }, worker.connection)).toEqual({
      played: true,
    });
    expect(page.frames).toEqual([
      {
        kind: 'event',
        channel: 'sound_output',
        event: 'pcm',
        data: { data: 'AAA=', sampleRate: 16000 },
      },
    ]);
    page.connection.markClosed();
    expect(channel.listeningPages).toBe(0);
    expect(await channel.call('feed', { data: 'AAA=' }, worker.connection)).toEqual({
      played: false,
    });
  });

  it('holds a feed while the page has much queued, until it reports room', async () => {
    const channel = new SoundOutputChannel();
    const worker = client();
    const page = client();
    await channel.call('audioUnlocked', null, page.connection);
    await channel.call('bufferLevel', { ms: 900 }, page.connection);
    let done = false;
    const feeding = channel
      .call('feed', { data: 'AAA=' }, worker.connection)
      .then(() => (done = true));
    await new Promise((r) => setTimeout(r, 30));
    expect(done).toBe(false);
    await channel.call('bufferLevel', { ms: 100 }, page.connection);
    await feeding;
    expect(done).toBe(true);
  });

  it('passes a sound file to the pages whose audio is unlocked, and names it', async () => {
    const channel = new SoundOutputChannel();
    const worker = client();
    const page = client();
    const args = { fileName: 'countdown.mp3', data: 'SUQz' };
    expect(await channel.call('playAsset', args, worker.connection)).toEqual({ played: false });
    await channel.call('audioUnlocked', null, page.connection);
    expect(await channel.call('playAsset', args, worker.connection)).toEqual({ played: true });
    expect(page.frames).toEqual([
      { kind: 'event', channel: 'sound_output', event: 'asset', data: args },
    ]);
    expect(channel.assetsPlayed).toEqual(['countdown.mp3', 'countdown.mp3']);
    await expect(
      channel.call('playAsset', { fileName: 'countdown.mp3' }, worker.connection),
    ).rejects.toThrow('"fileName" and "data" must be texts');
  });

  it('refuses a feed without data', async () => {
    await expect(new SoundOutputChannel().call('feed', {}, client().connection)).rejects.toThrow(
      '"data" must be base64 text',
    );
  });
});
