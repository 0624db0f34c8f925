// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import { PageStackView } from './page-stack-view';

afterEach(cleanup);

describe('the browser back button', () => {
  it('acts as the system back: the top page handler runs, and it stays armed', () => {
    const stack = new PageStack({ findAnalytics: () => undefined });
    stack.push('page', () => <div>home</div>);
    render(<PageStackView pageStack={stack} />);
    const handler = vi.fn();
    stack.entries[0]!.backHandler = handler;
    const pushes = vi.spyOn(window.history, 'pushState');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(handler).toHaveBeenCalledTimes(2);
    // An entry of our own goes back ahead of the browser's history each time.
    expect(pushes).toHaveBeenCalledTimes(2);
  });

  it('closes a sheet over the page', () => {
    const stack = new PageStack({ findAnalytics: () => undefined });
    stack.push('page', () => <div>home</div>);
    stack.push('sheet', () => <div>sheet</div>);
    render(<PageStackView pageStack={stack} />);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['page']);
  });
});
