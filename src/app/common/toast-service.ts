import { ObservableValue } from '../../value/common/observable-value';

/** A short message for the UI to show, set by any service of the worker. */
export class ToastService {
  static readonly typeName = 'ToastService';

  readonly toastText = new ObservableValue<string | null>(null);
}
