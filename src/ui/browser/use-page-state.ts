import { useEffect, useState } from 'react';
import type { AppLifecycleObserver } from '../../app/browser/app-lifecycle-observer';
import { logError } from '../../utils/common/logger';
import type { ValueSubscription } from '../../value/common/value-subscription';

/** Takes an observer off the platform's list of app-lifecycle observers: it hears no more pages. */
export function removeBindingObserver(observer: Pick<AppLifecycleObserver, 'dispose'>): void {
  observer.dispose();
}

/**
 * What a page state owns besides its services: the subscriptions to cancel and the lifecycle
 * observers to remove when the page leaves the screen. Services stay the locator's.
 */
export class PageStateScope {
  readonly subscriptions: ValueSubscription[] = [];
  private readonly observers: Pick<AppLifecycleObserver, 'dispose'>[] = [];
  private disposing: Promise<void> | undefined;

  get isDisposed(): boolean {
    return this.disposing !== undefined;
  }

  /** Keeps a subscription until disposal; one made after disposal is cancelled at once. */
  subscribe(subscription: ValueSubscription): void {
    if (this.isDisposed) void subscription.cancel();
    else this.subscriptions.push(subscription);
  }

  /** An observer the state created for itself; it is removed on disposal. */
  ownObserver<O extends Pick<AppLifecycleObserver, 'dispose'>>(observer: O): O {
    this.observers.push(observer);
    return observer;
  }

  /** Cancels the subscriptions and removes the observers, once however often it is asked. */
  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      for (const observer of this.observers.splice(0)) removeBindingObserver(observer);
      for (const subscription of this.subscriptions.splice(0)) {
        try {
          await subscription.cancel();
        } catch (error) {
          logError('Error cancelling a page subscription', { error });
        }
      }
    })();
    return this.disposing;
  }
}

export interface PageStateOptions<S> {
  /** Run each time the element is mounted; what it subscribes goes into the mount's scope. */
  readonly subscribe?: (state: S, scope: PageStateScope) => void;
}

/**
 * The one way a page makes its state: `create` runs once, at the first display, and takes the
 * services it uses from the locator then (so a page opened after a service was replaced gets the
 * replacement) along with its local values. Subscriptions live in a scope per mounting that is
 * disposed when the element leaves the screen.
 */
export function usePageState<S>(create: () => S, options: PageStateOptions<S> = {}): S {
  const [state] = useState(create);
  const subscribe = options.subscribe;
  useEffect(() => {
    const scope = new PageStateScope();
    subscribe?.(state, scope);
    return () => void scope.dispose();
    // The subscriptions follow the state, made once; a new function each render changes nothing.
  }, [state]);
  return state;
}
