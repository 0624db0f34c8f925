import type { NamedType } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';

/**
 * The two flags of a service that must be disposed once: a second dispose logs and does nothing,
 * and work that checks the flags can refuse to start while the service ends.
 */
export class DisposeGuard {
  isDisposing = false;
  isDisposed = false;

  constructor(private readonly owner: NamedType) {}

  get isDisposingOrDisposed(): boolean {
    return this.isDisposed || this.isDisposing;
  }

  /**
   * Runs the release steps once. A failure is passed on and leaves the service disposing, so
   * nothing new starts on a half-released service.
   */
  async run(release: () => Promise<void>): Promise<void> {
    if (this.isDisposed) {
      logError(`${this.owner.typeName} is already disposed, skipped`);
      return;
    }
    this.isDisposing = true;
    await release();
    this.isDisposed = true;
    this.isDisposing = false;
  }
}
