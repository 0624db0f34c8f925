import { join } from 'node:path';
import { TAVIX_HARDWARE_CHANNEL, TAVIX_PROBE_METHOD } from '../common/tavix-hardware-protocol';
import { ChannelError, type PlatformChannel } from './channel-server';
import { PROJECT_ROOT } from './host-paths';
import type { WorkerThread } from './worker-thread';

/** The app's own probe of the hardware library, run in a worker of its own for each page. */
export const TAVIX_PROBE_ENTRY = join(PROJECT_ROOT, 'src/devices/node/tavix-probe-main.ts');

/**
 * Tells a page whether the machine is the maker's hardware. A page cannot load native code, so
 * the host runs the app's probe on its behalf; without a library there is nothing to probe.
 */
export class TavixHardwareChannel implements PlatformChannel {
  readonly name = TAVIX_HARDWARE_CHANNEL;

  constructor(
    private readonly libraryPath: string | undefined,
    private readonly startWorker: (entry: string, data: Record<string, unknown>) => WorkerThread,
  ) {}

  async call(method: string): Promise<unknown> {
    switch (method) {
      case TAVIX_PROBE_METHOD:
        return this.probe();
      default:
        throw new ChannelError('ArgumentError', `Unknown ${this.name} method ${method}`);
    }
  }

  private probe(): Promise<boolean> {
    if (this.libraryPath === undefined) return Promise.resolve(false);
    const probe = this.startWorker(TAVIX_PROBE_ENTRY, { tavixLib: this.libraryPath });
    return new Promise<boolean>((resolve) => {
      probe.worker.on('message', (message: unknown) => {
        const answer = (message as { tavixProbe?: unknown } | null)?.tavixProbe;
        if (typeof answer !== 'boolean') return;
        resolve(answer);
        void probe.terminate();
      });
      // A probe that ended without an answer found no usable hardware.
      void probe.exited.then(() => resolve(false));
    });
  }
}
