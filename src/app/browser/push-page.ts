import type { ReactElement } from 'react';
import { log } from '../../utils/common/logger';
import { AnalyticsEvent } from '../common/analytics-service';
import type { NavigationContext, PageBuilder } from './page-stack';

/** The page's printed name: its component's `typeName`, else the component's own name. */
export function printedPageName(element: ReactElement): string {
  const type = element.type as unknown;
  if (typeof type === 'string') return type;
  if ((typeof type === 'function' || typeof type === 'object') && type !== null) {
    const named = type as { typeName?: unknown; displayName?: unknown; name?: unknown };
    if (typeof named.typeName === 'string') return named.typeName;
    if (typeof named.displayName === 'string') return named.displayName;
    if (typeof named.name === 'string' && named.name.length > 0) return named.name;
  }
  return 'Object';
}

function reportPage(context: NavigationContext, name: string): void {
  void context.pageStack.findAnalytics()?.logEvent(new AnalyticsEvent('page', { page: name }));
}

/** Opens a page over the current ones; completes with the value the page is closed with. */
export function pushPage<T = unknown>(
  context: NavigationContext,
  builder: PageBuilder,
): Promise<T | undefined> {
  // Logged when the page is built, not at the call.
  const entry = context.pageStack.push('page', builder, (element) => {
    const name = printedPageName(element);
    reportPage(context, name);
    log('📘', `Navigate to ${name}`);
  });
  return entry.result as Promise<T | undefined>;
}

/** Opens a page and removes every page below it; completes once the page is on the stack. */
export function pushPageAndClearHistory(
  context: NavigationContext,
  builder: PageBuilder,
): Promise<void> {
  context.pageStack.push('page', builder, (element) => {
    const name = printedPageName(element);
    log('📕', `Navigate to ${name} and clear history`);
    reportPage(context, name);
  });
  context.pageStack.clearBelowTop();
  return Promise.resolve();
}
