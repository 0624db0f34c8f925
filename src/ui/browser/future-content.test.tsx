// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../app/common/analytics-service';
import { ExceptionInfo, RemoteException, TimeoutException } from '../../utils/common/exceptions';
import { ServiceLocator } from '../../utils/common/service-locator';
import { BSOD_HELP_TEXT, BsodPage, SUPPORT_ADDRESS, bsodPageFieldsFromError } from './bsod-page';
import { FutureContent } from './future-content';
import { NotImplementedBox } from './not-implemented-box';

afterEach(() => {
  cleanup();
  ServiceLocator.unregister(AnalyticsService);
});

/** Work the test finishes by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FutureContent', () => {
  it('runs once under the development double effects and not again on its own redraws', async () => {
    let runs = 0;
    const job = deferred<string>();
    function Holder() {
      const [ticks, setTicks] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTicks((n) => n + 1)}>
            tick {ticks}
          </button>
          <FutureContent
            builder={() => {
              runs++;
              return job.promise.then((text) => <p>{`${text} ${ticks}`}</p>);
            }}
            placeholder={<i>loading</i>}
          />
        </>
      );
    }
    render(
      <StrictMode>
        <Holder />
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await flush();
    expect(runs).toBe(1);
    await act(async () => job.resolve('Lesce'));
    expect(screen.getByText('Lesce 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(runs).toBe(1);
    expect(screen.getByText('Lesce 0')).toBeTruthy();
  });

  it('runs again when an input or the key changes, with the placeholder until the new work ends', async () => {
    const jobs: { input: string; work: ReturnType<typeof deferred<string>> }[] = [];
    function Holder({ input, attempt }: { input: string; attempt: number }) {
      return (
        <FutureContent
          key={attempt}
          inputs={[input]}
          builder={() => {
            const work = deferred<string>();
            jobs.push({ input, work });
            return work.promise.then((text) => <p>{text}</p>);
          }}
          placeholder={<i>loading</i>}
        />
      );
    }
    const view = render(
      <StrictMode>
        <Holder input="a" attempt={0} />
      </StrictMode>,
    );
    await flush();
    await act(async () => jobs[0]!.work.resolve('first'));
    expect(screen.getByText('first')).toBeTruthy();

    view.rerender(
      <StrictMode>
        <Holder input="b" attempt={0} />
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await flush();
    expect(jobs.map((job) => job.input)).toEqual(['a', 'b']);
    await act(async () => jobs[1]!.work.resolve('second'));
    expect(screen.getByText('second')).toBeTruthy();

    view.rerender(
      <StrictMode>
        <Holder input="b" attempt={1} />
      </StrictMode>,
    );
    await flush();
    expect(jobs).toHaveLength(3);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('shows the result of the latest work only, whatever order the works end in', async () => {
    const works: ReturnType<typeof deferred<string>>[] = [];
    function Holder({ input }: { input: number }) {
      return (
        <FutureContent
          inputs={[input]}
          builder={() => {
            const work = deferred<string>();
            works.push(work);
            return work.promise.then((text) => <p>{text}</p>);
          }}
          placeholder={<i>loading</i>}
        />
      );
    }
    const view = render(<Holder input={1} />);
    await flush();
    view.rerender(<Holder input={2} />);
    await flush();
    await act(async () => works[1]!.resolve('new'));
    await act(async () => works[0]!.resolve('old'));
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('shows a failure on the error screen, or through the error builder when given', async () => {
    const fail = () => Promise.reject(new TimeoutException('No answer from the service'));
    const first = render(<FutureContent builder={fail} />);
    await flush();
    expect(screen.getByTestId('bsod-message').textContent).toBe(
      'TimeoutException: No answer from the service',
    );
    first.unmount();
    render(
      <FutureContent
        builder={() => {
          throw new Error('thrown at once');
        }}
        errorBuilder={(error) => <p>{`custom: ${(error as Error).message}`}</p>}
      />,
    );
    await flush();
    expect(screen.getByText('custom: thrown at once')).toBeTruthy();
  });
});

describe('error screen', () => {
  const info = (entries: { type: string; message: string }[], trace?: string) =>
    new RemoteException(new ExceptionInfo(entries, trace));

  it.each([
    [
      'a remote failure with two chained exceptions',
      info(
        [
          { type: 'SyncException', message: 'Sync failed' },
          { type: 'ConnectionException', message: 'Host unreachable' },
        ],
        '#0 sync (sync.ts:1)',
      ),
      {
        message: 'Sync failed',
        details: '[SyncException] Sync failed\r\n[ConnectionException] Host unreachable',
        trace: '#0 sync (sync.ts:1)',
      },
    ],
    [
      'a remote failure with one entry and no trace',
      info([{ type: 'TaskException', message: 'No task' }]),
      { message: 'No task', details: '[TaskException] No task', trace: undefined },
    ],
    [
      'a remote failure with no entries',
      info([]),
      { message: 'RemoteException', details: undefined, trace: undefined },
    ],
    ['a local error', new Error('broken'), { message: 'Error: broken' }],
    ['a thrown text', 'just text', { message: 'just text' }],
    ['a thrown plain object', { code: 7 }, { message: '{code: 7}' }],
    ['a thrown null', null, { message: 'null' }],
    [
      'a value whose text form throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      { message: "Instance of 'Map'" },
    ],
  ])('%s', (_, error, expected) => {
    expect(bsodPageFieldsFromError(error)).toEqual(expected);
  });

  it('leaves out absent lines and sends an interaction on a tap', () => {
    let taps = 0;
    class Counting extends AnalyticsService {
      override interactionEvent(): Promise<void> {
        taps++;
        return Promise.resolve();
      }
    }
    render(<BsodPage message="Error: broken" analytics={new Counting()} />);
    expect(screen.getByText(':(')).toBeTruthy();
    expect(screen.queryByTestId('bsod-details')).toBeNull();
    expect(screen.queryByTestId('bsod-trace')).toBeNull();
    expect(screen.getByTestId('bsod-help').textContent).toBe(BSOD_HELP_TEXT + SUPPORT_ADDRESS);
    fireEvent.click(screen.getByTestId('bsod-page'));
    expect(taps).toBe(1);
  });

  it('takes the analytics service from the locator when there is one', async () => {
    let taps = 0;
    class Counting extends AnalyticsService {
      override interactionEvent(): Promise<void> {
        taps++;
        return Promise.resolve();
      }
    }
    render(<FutureContent builder={() => Promise.reject(new Error('no locator service'))} />);
    await flush();
    fireEvent.click(screen.getByTestId('bsod-page'));
    expect(taps).toBe(0);
    cleanup();
    ServiceLocator.registerSingleton(AnalyticsService, new Counting());
    render(<FutureContent builder={() => Promise.reject(new Error('with the service'))} />);
    await flush();
    fireEvent.click(screen.getByTestId('bsod-page'));
    expect(taps).toBe(1);
  });
});

describe('NotImplementedBox', () => {
  it.each([
    [200, '200px'],
    [300, '300px'],
    [Number.NaN, '0px'],
    [-5, '0px'],
  ])('with maximum height %s is %s high', (maxHeight, height) => {
    render(<NotImplementedBox maxHeight={maxHeight} />);
    const box = screen.getByTestId('not-implemented-box');
    expect(box.style.height).toBe(height);
    expect(box.textContent).toBe('Not\nimplemented\nyet!');
  });
});
