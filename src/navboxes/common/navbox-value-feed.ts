import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { NavboxDisplayValue } from './navbox-display-value';

/**
 * The display value of one placed navbox: computed from its sources now and again at every
 * delivery of any of them; an equal result is not passed on. Lives as long as its navbox.
 */
export class NavboxValueFeed {
  readonly value: ObservableValue<NavboxDisplayValue | null>;
  private readonly subscriptions: ValueSubscription[];

  /**
   * `compute` makes the value; `update`, when given, runs instead at a delivery of the first
   * source, for the kinds that count or average every update of it.
   */
  constructor(
    sources: readonly ListenableValue<unknown>[],
    compute: () => NavboxDisplayValue | null,
    update?: () => NavboxDisplayValue | null,
  ) {
    this.value = new ObservableValue<NavboxDisplayValue | null>(compute(), {
      type: 'NavboxDisplayValue',
    });
    this.subscriptions = sources.map((source, index) =>
      source.listen(() => {
        const next = index === 0 && update !== undefined ? update() : compute();
        return this.value.set(next);
      }),
    );
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) await subscription.cancel();
  }
}
