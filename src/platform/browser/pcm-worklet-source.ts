/**
 * The audio worklet that plays the PCM the host sends: a ring buffer of float samples, played at
 * the context's own rate (the page resamples before it posts). Loaded from a Blob URL, so it is
 * kept as text; it reports how much it holds every 100 ms of audio.
 */
export const PCM_WORKLET_NAME = 'corvane-pcm-player';

export const PCM_WORKLET_SOURCE = `
class CorvanePcmPlayer extends AudioWorkletProcessor {
  constructor() {
    super();
    this.ring = new Float32Array(sampleRate * 10);
    this.read = 0;
    this.write = 0;
    this.count = 0;
    this.received = 0;
    this.sinceReport = 0;
    this.port.onmessage = (event) => {
      const samples = event.data;
      for (let i = 0; i < samples.length; i++) {
        if (this.count === this.ring.length) break; // full: drop the rest rather than overwrite
        this.ring[this.write] = samples[i];
        this.write = (this.write + 1) % this.ring.length;
        this.count++;
      }
      this.received += samples.length;
    };
  }

  process(inputs, outputs) {
    const out = outputs[0][0];
    for (let i = 0; i < out.length; i++) {
      if (this.count > 0) {
        out[i] = this.ring[this.read];
        this.read = (this.read + 1) % this.ring.length;
        this.count--;
      } else {
        out[i] = 0;
      }
    }
    this.sinceReport += out.length;
    if (this.sinceReport >= sampleRate / 10) {
      this.sinceReport = 0;
      this.port.postMessage({ bufferedMs: (this.count / sampleRate) * 1000, received: this.received });
    }
    return true;
  }
}
registerProcessor('${PCM_WORKLET_NAME}', CorvanePcmPlayer);
`;
