import { describe, expect, it } from 'vitest';
import { DisposableService, type Cancellable } from './disposable-service';

class Holder extends DisposableService {
  add(subscription: Cancellable): void {
    this.hold(subscription);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DisposableService', () => {
  it('cancels in order, each after the previous, once even when disposed twice at a time', async () => {
    const service = new Holder();
    const events: string[] = [];
    const gate = deferred();
    service.add({
      cancel: async () => {
        events.push('a');
        await gate.promise;
      },
    });
    service.add({ cancel: () => events.push('b') });
    const first = service.dispose();
    await service.dispose();
    expect(events).toEqual(['a']);
    gate.resolve();
    await first;
    expect(events).toEqual(['a', 'b']);
    expect(service.heldSubscriptionCount).toBe(0);
    await service.dispose();
    expect(events).toEqual(['a', 'b']);
  });

  it('passes a failing cancellation on and keeps the ones after it', async () => {
    const service = new Holder();
    const cancelled: string[] = [];
    service.add({ cancel: () => cancelled.push('a') });
    service.add({
      cancel: () => {
        throw new Error('stuck');
      },
    });
    service.add({ cancel: () => cancelled.push('c') });
    await expect(service.dispose()).rejects.toThrow('stuck');
    expect(cancelled).toEqual(['a']);
    expect(service.heldSubscriptionCount).toBe(2);
  });
});
