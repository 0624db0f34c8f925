import { createContext, useContext } from 'react';
import type { NavigationContext, PageStack, StackEntry } from '../../app/browser/page-stack';

export const PageStackContext = createContext<PageStack | undefined>(undefined);
export const StackEntryContext = createContext<StackEntry | undefined>(undefined);

/** The navigation context of the element that calls it (the app's one page stack). */
export function usePageContext(): NavigationContext {
  const pageStack = useContext(PageStackContext);
  if (pageStack === undefined) throw new Error('usePageContext outside the page stack');
  return { pageStack };
}

/** The stack entry the calling element stands in. */
export function useStackEntry(): StackEntry | undefined {
  return useContext(StackEntryContext);
}
