import type { ValueSubscription } from '../../value/common/value-subscription';

/** Something a service cancels when it ends: a value or stream subscription. */
export interface Cancellable {
  cancel(): unknown;
}

/**
 * The base of services that hold subscriptions: every subscription a service opens goes into
 * one list, and `dispose` cancels them all, once.
 */
export class DisposableService {
  protected readonly subscriptions: Cancellable[] = [];
  private cancelling = false;

  /** Keeps a subscription so that `dispose` cancels it; returns it for chaining. */
  protected hold<T extends Cancellable | ValueSubscription>(subscription: T): T {
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** The number of held subscriptions. */
  get heldSubscriptionCount(): number {
    return this.subscriptions.length;
  }

  /**
   * Cancels the held subscriptions in the order they were added, each after the previous one
   * completed. A dispose while another is running returns at once. When a cancellation fails,
   * the ones after it stay held and the failure is passed on.
   */
  async dispose(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      while (this.subscriptions.length > 0) {
        await this.subscriptions[0]!.cancel();
        this.subscriptions.shift();
      }
    } finally {
      this.cancelling = false;
    }
  }
}
