import type { ReactElement } from 'react';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { AnalyticsService } from '../common/analytics-service';

export type PageBuilder = () => ReactElement;

/** Pages, dialogs, sheets and popup menus share the one stack; back pops whatever is on top. */
export type StackEntryKind = 'page' | 'dialog' | 'sheet' | 'popup';

export type BackHandler = () => void;

let nextEntryId = 1;

export class StackEntry {
  readonly id = nextEntryId++;
  readonly result: Promise<unknown>;
  element: ReactElement | undefined;
  buildError: unknown;
  private built = false;
  private settled = false;
  private resolveResult!: (value: unknown) => void;
  /** Set by the page frame: what the system back gesture runs while this entry is on top. */
  backHandler: BackHandler | undefined;

  constructor(
    readonly kind: StackEntryKind,
    private readonly builder: PageBuilder,
    private readonly onBuilt: ((element: ReactElement) => void) | undefined,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isBuilt(): boolean {
    return this.built;
  }

  /** Runs the builder once, when the stack first draws the entry; a failing builder is kept. */
  build(): void {
    if (this.built) return;
    this.built = true;
    try {
      this.element = this.builder();
    } catch (error) {
      this.buildError = error;
      logError('Unhandled exception', { error });
      return;
    }
    this.onBuilt?.(this.element);
  }

  settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }
}

export interface PageStackOptions {
  /** The analytics service when there is one; by default the one the locator holds, if any. */
  readonly findAnalytics?: () => AnalyticsService | undefined;
}

/** The app's own page history. The URL never mirrors it, so a reload starts from scratch. */
export class PageStack {
  private stack: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  readonly findAnalytics: () => AnalyticsService | undefined;

  constructor(options: PageStackOptions = {}) {
    this.findAnalytics =
      options.findAnalytics ?? (() => ServiceLocator.get(AnalyticsService, { allowMissing: true }));
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(
    kind: StackEntryKind,
    builder: PageBuilder,
    onBuilt?: (element: ReactElement) => void,
  ): StackEntry {
    const entry = new StackEntry(kind, builder, onBuilt);
    this.replace([...this.stack, entry]);
    return entry;
  }

  /**
   * Pops the top entry, whatever it is, handing it the result. The last page stays: a browser
   * page cannot leave the app as the system back does on a phone, and an empty stack is blank.
   */
  pop(result?: unknown): void {
    const top = this.top;
    if (top === undefined || (this.stack.length === 1 && top.kind === 'page')) return;
    this.replace(this.stack.slice(0, -1));
    top.settle(result);
  }

  /** Pops the given entry when it is on top; a dialog closing itself must not pop what covers it. */
  popEntry(entry: StackEntry, result?: unknown): boolean {
    if (this.top !== entry) return false;
    this.pop(result);
    return true;
  }

  /** Removes every entry below the top one. */
  clearBelowTop(): void {
    const top = this.top;
    if (top === undefined) return;
    const removed = this.stack.slice(0, -1);
    this.replace([top]);
    for (const entry of removed) entry.settle(undefined);
  }

  /** Pops until only the first entry is left. */
  popToFirst(): void {
    const removed = this.stack.slice(1).reverse();
    if (removed.length === 0) return;
    this.replace(this.stack.slice(0, 1));
    for (const entry of removed) entry.settle(undefined);
  }

  private replace(next: readonly StackEntry[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the navigation operations need of the place they are called from. */
export interface NavigationContext {
  readonly pageStack: PageStack;
}
