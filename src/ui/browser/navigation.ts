import type { NavigationContext } from '../../app/browser/page-stack';
import { AnalyticsEvent } from '../../app/common/analytics-service';
import { log, logText } from '../../utils/common/logger';

/** Pops the top entry of the page stack (a page, or a dialog or sheet over it) with the result. */
export function navigateBack(context: NavigationContext, result?: unknown): void {
  log('📙', 'Navigate back');
  context.pageStack.pop(result);
}

export function navigateToFirstPage(context: NavigationContext): void {
  log('📗', 'Navigate to first page');
  void context.pageStack.findAnalytics()?.logEvent(new AnalyticsEvent('page', { page: 'first' }));
  context.pageStack.popToFirst();
}

/** Closes the current page with a result for its opener. */
export function navigateBackWithResult(context: NavigationContext, result: unknown): void {
  log('📙', `Navigate back with result ${logText(result)}`);
  context.pageStack.pop(result);
}
