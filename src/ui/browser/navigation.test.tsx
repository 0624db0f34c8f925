// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage, pushPageAndClearHistory } from '../../app/browser/push-page';
import { AnalyticsService, type AnalyticsEvent } from '../../app/common/analytics-service';
import { LogLevel, logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { appButton } from './app-buttons';
import { AppBodyOnlyPage, AppPage } from './app-page';
import { navigateBack, navigateToFirstPage } from './navigation';
import { AppShell } from './page-stack-view';

/** The log lines without their time stamp and uptime. */
let lines: string[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({
    write: (line) => lines.push(line.replace(/^\S+ /, '').replace(/ ∑\S+$/, '')),
  });
});

afterEach(() => {
  cleanup();
  logger.reset();
});

class RecordingAnalytics extends AnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  interactions = 0;
  override logEvent(event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
  override interactionEvent(): Promise<void> {
    this.interactions++;
    return Promise.resolve();
  }
}

function PageA() {
  return <AppPage title="Page A" body={<p>body of A</p>} />;
}
PageA.typeName = 'PageA';

/** An edit page whose save attempt answers no while its text is unsaved and empty. */
function EditPageB({ saveResult }: { saveResult?: () => Promise<boolean | undefined> }) {
  const [text, setText] = useState('glider');
  return (
    <AppPage
      title="Edit B"
      saveAttempt={
        saveResult ?? (() => Promise.resolve(text === 'glider' ? undefined : text !== ''))
      }
      resultGetter={() => text}
      body={
        <input aria-label="name" value={text} onChange={(event) => setText(event.target.value)} />
      }
    />
  );
}
EditPageB.typeName = 'EditPageB';

function PageWithoutName() {
  return <AppPage title="anonymous" body={null} />;
}

function setUp(analytics?: AnalyticsService, strict = false) {
  const pageStack = new PageStack({ findAnalytics: () => analytics });
  const context: NavigationContext = { pageStack };
  const shell = <AppShell pageStack={pageStack} />;
  render(strict ? <StrictMode>{shell}</StrictMode> : shell);
  return { pageStack, context };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function back() {
  const buttons = screen.getAllByTestId('page-back');
  fireEvent.click(buttons[buttons.length - 1]!);
}

describe('page navigation', () => {
  it('asks "Discard changes?" on an edit page with unsaved changes; "Discard" leaves it', async () => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    let result: unknown = 'pending';
    act(() => {
      void pushPage<string>(context, () => <EditPageB />).then((value) => (result = value));
    });
    fireEvent.change(screen.getByLabelText('name'), { target: { value: '' } });
    back();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Discard changes?' })).toBeTruthy();
    expect(lines).not.toContain('📙 Navigate back');

    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageStack.entries).toHaveLength(1);
    expect(result).toBeUndefined();
    expect(lines).toEqual(['📘 Navigate to PageA', '📘 Navigate to EditPageB', '📙 Navigate back']);
  });

  it('keeps the edit page when the question is dismissed', async () => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    act(() => void pushPage(context, () => <EditPageB />));
    fireEvent.change(screen.getByLabelText('name'), { target: { value: '' } });
    back();
    await settle();
    // A tap beside the dialog dismisses it.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageStack.entries).toHaveLength(2);
    expect(screen.getByLabelText<HTMLInputElement>('name').value).toBe('');
    expect(lines).not.toContain('📙 Navigate back');
  });

  it.each([
    ['a successful save leaves with the result getter value', 'ridge', 'ridge'],
    ['no changes leave at once without a result', 'glider', undefined],
  ])('%s', async (_name, text, expected) => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    let result: unknown = 'pending';
    act(() => {
      void pushPage<string>(context, () => <EditPageB />).then((value) => (result = value));
    });
    fireEvent.change(screen.getByLabelText('name'), { target: { value: text } });
    back();
    await settle();
    expect(pageStack.entries).toHaveLength(1);
    expect(result).toBe(expected);
    expect(lines.at(-1)).toBe('📙 Navigate back');
  });

  it('stays on the page when the save attempt throws, and logs the failure', async () => {
    const { context, pageStack } = setUp();
    const saveResult = () => Promise.reject(new Error('disk full'));
    act(() => void pushPage(context, () => <PageA />));
    act(() => void pushPage(context, () => <EditPageB saveResult={saveResult} />));
    back();
    await settle();
    expect(pageStack.entries).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('⛔ Unhandled exception'))).toBe(true);
    expect(lines.join('\n')).toContain('disk full');
    expect(lines).not.toContain('📙 Navigate back');
  });

  it('runs the same guard on the system back (Escape), and Escape dismisses a dialog', async () => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    act(() => void pushPage(context, () => <EditPageB />));
    fireEvent.change(screen.getByLabelText('name'), { target: { value: '' } });
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageStack.entries).toHaveLength(2);
  });

  it('keeps the only page on back, which still logs "Navigate back"', async () => {
    const { context, pageStack } = setUp();
    act(() => void pushPageAndClearHistory(context, () => <PageA />));
    back();
    await settle();
    expect(pageStack.entries).toHaveLength(1);
    expect(screen.getByText('body of A')).toBeTruthy();
    expect(lines).toEqual(['📕 Navigate to PageA and clear history', '📙 Navigate back']);
  });

  it('clears the history: one page left, the covered pages complete without a result', async () => {
    const { context, pageStack } = setUp();
    let first: unknown = 'pending';
    act(() => {
      void pushPage(context, () => <PageA />).then((value) => (first = value));
    });
    act(() => void pushPage(context, () => <EditPageB />));
    act(() => void pushPageAndClearHistory(context, () => <PageA />));
    await settle();
    expect(pageStack.entries).toHaveLength(1);
    expect(first).toBeUndefined();
    expect(screen.getAllByTestId('app-page')).toHaveLength(1);
    expect(lines.at(-1)).toBe('📕 Navigate to PageA and clear history');
  });

  it('goes back to the first page and reports it', async () => {
    const analytics = new RecordingAnalytics();
    const { context, pageStack } = setUp(analytics);
    act(() => void pushPage(context, () => <PageA />));
    act(() => void pushPage(context, () => <EditPageB />));
    act(() => void pushPage(context, () => <PageWithoutName />));
    act(() => navigateToFirstPage(context));
    expect(pageStack.entries).toHaveLength(1);
    expect(lines).toEqual([
      '📘 Navigate to PageA',
      '📘 Navigate to EditPageB',
      '📘 Navigate to PageWithoutName',
      '📗 Navigate to first page',
    ]);
    expect(analytics.events.map((event) => [event.name, event.parameters])).toEqual([
      ['page', { page: 'PageA' }],
      ['page', { page: 'EditPageB' }],
      ['page', { page: 'PageWithoutName' }],
      ['page', { page: 'first' }],
    ]);
  });

  it('finds the analytics service in the locator, and goes on without one', () => {
    const analytics = new RecordingAnalytics();
    const pageStack = new PageStack();
    render(<AppShell pageStack={pageStack} />);
    act(() => void pushPage({ pageStack }, () => <PageA />));
    ServiceLocator.registerSingleton(AnalyticsService, analytics);
    try {
      act(() => void pushPage({ pageStack }, () => <EditPageB />));
    } finally {
      ServiceLocator.unregister(AnalyticsService);
    }
    expect(analytics.events.map((event) => event.parameters)).toEqual([{ page: 'EditPageB' }]);
    expect(lines).toEqual(['📘 Navigate to PageA', '📘 Navigate to EditPageB']);
  });

  it('writes each navigation line once, at info level, even under the double render', () => {
    const { context } = setUp(undefined, true);
    act(() => void pushPage(context, () => <PageA />));
    expect(lines).toEqual(['📘 Navigate to PageA']);
    logger.minLevel = LogLevel.warning;
    act(() => navigateBack(context));
    expect(lines).toEqual(['📘 Navigate to PageA']);
  });

  it('reports a touch of the page after its own controls', () => {
    const analytics = new RecordingAnalytics();
    const { context } = setUp(analytics);
    let pressed = 0;
    act(
      () =>
        void pushPage(context, () => (
          <AppPage
            title="t"
            body={appButton(() => (pressed += analytics.interactions + 1), 'Go')}
          />
        )),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toBe(1);
    expect(analytics.interactions).toBe(1);
  });
});

describe('bad pages', () => {
  it('shows the failure of a builder that throws; back still leaves it', () => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    act(
      () =>
        void pushPage(context, () => {
          throw new Error('no such task');
        }),
    );
    expect(screen.getByTestId('page-failure').textContent).toContain('no such task');
    expect(lines.some((line) => line.startsWith('⛔ Unhandled exception'))).toBe(true);
    back();
    expect(pageStack.entries).toHaveLength(1);
    expect(screen.getByText('body of A')).toBeTruthy();
  });

  it('catches a body that throws while it is drawn, and keeps the pages below', () => {
    function Broken(): never {
      throw new Error('broken body');
    }
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    const consoleError = console.error;
    console.error = () => {};
    try {
      act(() => void pushPage(context, () => <AppPage title="x" body={<Broken />} />));
    } finally {
      console.error = consoleError;
    }
    expect(screen.getByTestId('page-failure').textContent).toContain('broken body');
    back();
    expect(pageStack.entries).toHaveLength(1);
  });

  it('keeps a very long title on one line with an ellipsis, centred between 56-wide boxes', () => {
    const { context } = setUp();
    const title = 'Turnpoint '.repeat(60);
    act(() => void pushPage(context, () => <AppPage title={title} body={null} />));
    const titleElement = screen.getByText(title.trimEnd(), {
      normalizer: (text) => text.trimEnd(),
    });
    expect(titleElement.style.whiteSpace).toBe('pre');
    expect(titleElement.style.textOverflow).toBe('ellipsis');
    expect(titleElement.style.overflow).toBe('hidden');
    expect(titleElement.style.textAlign).toBe('center');
    const row = screen.getByTestId('page-header').firstElementChild!;
    expect((row.lastElementChild as HTMLElement).style.width).toBe('56px');
  });
});

describe('page frame forms', () => {
  it('adds the bottom part to the header, and stretch off fixes the body to the visible height', () => {
    const { context } = setUp();
    act(
      () =>
        void pushPage(context, () => (
          <AppPage
            title="t"
            stretch={false}
            headerBottomPart={{ element: <div>tabs</div>, preferredHeight: 48 }}
            bottomButtons={[appButton(() => {}, 'One'), appButton(() => {}, 'Two')]}
            body={null}
          />
        )),
    );
    expect(screen.getByText('tabs').parentElement!.style.height).toBe('48px');
    const body = screen.getByTestId('page-body');
    expect(body.style.height).toBe('100%');
    expect(body.style.overflow).toBe('hidden');
    expect(screen.getByTestId('page-bottom-bar').children).toHaveLength(2);
  });

  it('has a body-only form without header, on white, that still leaves through the guard', () => {
    const { context, pageStack } = setUp();
    act(() => void pushPage(context, () => <PageA />));
    act(() => void pushPage(context, () => <AppBodyOnlyPage body={<p>welcome</p>} />));
    expect(screen.getAllByTestId('page-header')).toHaveLength(1);
    const page = screen.getByText('welcome').closest<HTMLElement>('[data-testid="app-page"]')!;
    expect(page.style.background).toBe('rgb(255, 255, 255)');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(pageStack.entries).toHaveLength(1);
    expect(lines.at(-1)).toBe('📙 Navigate back');
  });
});
