// A service worker stand-in that plays a 440 Hz tone through the host's sound output.
import { HostPcmPlayer } from '../host-pcm-player';

export async function soundMain(): Promise<void> {
  const player = new HostPcmPlayer();
  await player.initialize({ channels: 1, sampleRate: 16000, bufferBytes: 8192 });
  await player.start();
  const samples = 2048;
  let phase = 0;
  for (let round = 0; round < 200; round++) {
    const bytes = new Uint8Array(samples * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < samples; i++, phase++) {
      view.setInt16(i * 2, Math.trunc(Math.sin((2 * Math.PI * 440 * phase) / 16000) * 32767), true);
    }
    await player.feed(bytes);
    await new Promise((r) => setTimeout(r, 100));
  }
  await player.stop();
}
