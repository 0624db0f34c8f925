// A jsdom page as the globals React and the app's components expect, for benchmarks run in Node.
import { register } from 'node:module';
// @ts-expect-error -- jsdom ships no type declarations
import { JSDOM as UntypedJsdom } from 'jsdom';

export type Dom = { window: Window & typeof globalThis };
const JSDOM = UntypedJsdom as new (html: string, options: { pretendToBeVisual: boolean }) => Dom;

/** Installs the page's globals (animation frames every 16 ms) and the raw-import hooks. */
export function installJsdomPage(): Dom {
  register('../tools/raw-import-hooks.mjs', import.meta.url);
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as unknown as Record<string, unknown>;
  for (const key of ['window', 'document', 'HTMLElement', 'Node', 'Event', 'getComputedStyle'])
    g[key] = (dom.window as unknown as Record<string, unknown>)[key];
  Object.defineProperty(g, 'navigator', { value: dom.window.navigator, configurable: true });
  g['requestAnimationFrame'] = (cb: (t: number) => void) =>
    setTimeout(() => cb(performance.now()), 16);
  g['cancelAnimationFrame'] = (id: number) => clearTimeout(id);
  return dom;
}
