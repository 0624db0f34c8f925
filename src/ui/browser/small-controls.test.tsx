// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import { Duration } from '../../utils/common/duration';
import { logger } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { CACHED_DOWNLOADER, type ImageDownloader } from '../common/image-downloader';
import { BlinkingIndicator } from './blinking-indicator';
import { CachedImage } from './cached-image';
import { ChoiceButtonGroup } from './choice-button-group';
import { InstrumentTapFrame } from './instrument-tap-frame';
import { MenuRow } from './menu-row';
import { navigateBackWithResult } from './navigation';
import {
  SwitchDetailRow,
  initNavigationSettingTile,
  initSliderSettingTile,
  initSwitchSettingTile,
} from './settings-tiles';
import { SizeReporter } from './size-reporter';
import { LabelValueRow, OfflineMapsProgressTitle, SymbolIcon } from './value-displays';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({
    write: (line) => lines.push(line.replace(/^\S+ /, '').replace(/ ∑\S+$/, '')),
  });
});

afterEach(() => {
  cleanup();
  ServiceLocator.unregister(CACHED_DOWNLOADER);
  logger.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the values' deliveries and the builders' zero-delay redraws run. */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('BlinkingIndicator', () => {
  it('shows three children in the order 0, 1, 2, 0, one period each', () => {
    render(
      <BlinkingIndicator period={Duration.fromMilliseconds(250)}>
        {['a', 'b', 'c'].map((name) => (
          <span key={name}>{name}</span>
        ))}
      </BlinkingIndicator>,
    );
    const shown: string[] = [document.body.textContent];
    for (let i = 0; i < 3; i++) {
      act(() => {
        vi.advanceTimersByTime(250);
      });
      shown.push(document.body.textContent);
    }
    expect(shown).toEqual(['a', 'b', 'c', 'a']);
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(
      <BlinkingIndicator period={Duration.fromMilliseconds(250)}>{['x', 'y']}</BlinkingIndicator>,
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the settings rows', () => {
  it('draw a chevron at the end of a choice row only when asked', () => {
    const { rerender } = render(initNavigationSettingTile(undefined, true, 'Metric', () => {}));
    expect(screen.queryByTestId('row-chevron')).toBeNull();
    rerender(initNavigationSettingTile('sub', false, 'Metric', () => {}, { chevron: true }));
    expect(screen.getByTestId('row-chevron')).toBeTruthy();
  });

  it('flip a switch row once by a tap on the row and once by its switch', async () => {
    const value = new ObservableValue(false);
    render(initSwitchSettingTile('Vario sound', value));
    fireEvent.click(screen.getByText('Vario sound'));
    await settle();
    expect(value.value).toBe(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    expect(value.value).toBe(false);
    // A change made elsewhere moves the switch.
    await act(() => value.set(true));
    await settle();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('open the details of a switch-detail row without changing the value', async () => {
    const value = new ObservableValue(true);
    const details = vi.fn();
    render(<SwitchDetailRow title="Airspace" value={value} onDetails={details} />);
    fireEvent.click(screen.getByText('Airspace'));
    await settle();
    expect([details.mock.calls.length, value.value]).toEqual([1, true]);
    fireEvent.click(screen.getByTestId('switch-area'));
    await settle();
    expect([details.mock.calls.length, value.value]).toEqual([1, false]);
  });

  it('stand the slider at the nearest choice and at the fallback without a value', async () => {
    const value = new ObservableValue<number | undefined>(27);
    render(initSliderSettingTile(value, [10, 20, 30, 60], 'Zoom', 60, { label: (n) => `${n} s` }));
    const slider = () => screen.getByRole<HTMLInputElement>('slider');
    expect([slider().value, screen.getByText('27 s').textContent]).toEqual(['2', '27 s']);
    await act(() => value.set(undefined));
    await settle();
    expect(slider().value).toBe('3');
    fireEvent.change(slider(), { target: { value: '1' } });
    await settle();
    expect(value.value).toBe(20);
  });

  it('draw no slider over an empty list of choices', () => {
    render(initSliderSettingTile(new ObservableValue<number>(5), [], 'Zoom', 1));
    expect(screen.queryByRole('slider')).toBeNull();
  });
});

describe('the value displays', () => {
  it('show "―" for an absent value, and a value row its value at the end', () => {
    render(
      <>
        <LabelValueRow record={{ label: 'Glider', value: undefined }} />
        {MenuRow.withValue('Radius', { value: '500 m', emphasised: true })}
      </>,
    );
    expect(screen.getByText('―')).toBeTruthy();
    expect(screen.getByTestId('row-value').textContent).toBe('500 m');
  });

  it('fill the progress bar to the fraction, kept within 0 to 1', () => {
    const { rerender } = render(<OfflineMapsProgressTitle fraction={0} />);
    const fill = () => screen.getByTestId('progress-fill').style.width;
    expect(fill()).toBe('0%');
    rerender(<OfflineMapsProgressTitle fraction={1} />);
    expect(fill()).toBe('100%');
    rerender(<OfflineMapsProgressTitle fraction={Number.NaN} />);
    expect(fill()).toBe('0%');
  });

  it('turn a symbol by its angle, and not at all without one', () => {
    const { rerender, container } = render(
      <SymbolIcon assetPath="glider.svg" angle={Math.PI / 2} />,
    );
    const image = () => container.querySelector('img')!;
    expect(image().style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
    rerender(<SymbolIcon assetPath="glider.svg" />);
    expect(image().style.transform).toBe('');
  });
});

describe('ChoiceButtonGroup', () => {
  it('fills the current value, whose press does nothing, and selects a light one once', () => {
    const select = vi.fn();
    render(
      <ChoiceButtonGroup title="Width" values={[1, 2.5, 4]} current={2.5} onSelect={select} />,
    );
    const filled = document.querySelectorAll('[data-button="appButton"]');
    expect([...filled].map((button) => button.textContent)).toEqual(['2.5']);
    fireEvent.click(screen.getByRole('button', { name: '2.5' }));
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    expect(select.mock.calls).toEqual([[4]]);
  });

  it('shows only light buttons when the current value is not in the list', () => {
    render(
      <ChoiceButtonGroup
        title="Width"
        values={['thin', 'wide']}
        current="medium"
        onSelect={() => {}}
        label={(v) => (v === 'wide' ? 'Wide' : undefined)}
      />,
    );
    expect(document.querySelectorAll('[data-button="appButton"]')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['thin', 'Wide']);
  });
});

describe('InstrumentTapFrame', () => {
  it('ticks and runs the action on a tap, leaving the event to the layers below', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const tap = vi.fn();
    const below = vi.fn((event: PointerEvent) => event.defaultPrevented);
    render(
      <div onPointerUp={(event) => below(event.nativeEvent)}>
        <InstrumentTapFrame
          content="2.4"
          style={{ color: 0xff000000, opacity: 0 }}
          onTap={tap}
          argument="vario"
        />
      </div>,
    );
    const frame = screen.getByTestId('instrument-tap-frame');
    expect(frame.style.background).toBe('transparent');
    fireEvent.pointerUp(frame);
    expect([vibrate.mock.calls, tap.mock.calls]).toEqual([[[10]], [['vario']]]);
    expect(below.mock.results[0]?.value).toBe(false);
  });

  it('gives no haptic tick without an action, and draws its style at its opacity', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    render(
      <InstrumentTapFrame
        content="1250"
        style={{ color: 0xff0c1521, opacity: 0.5 }}
        argument={0}
      />,
    );
    fireEvent.pointerUp(screen.getByTestId('instrument-tap-frame'));
    expect(vibrate).not.toHaveBeenCalled();
    expect(screen.getByTestId('instrument-tap-frame').style.background).toBe(
      'rgba(12, 21, 33, 0.498)',
    );
  });

  it('taps without a vibration API', () => {
    vi.stubGlobal('navigator', {});
    const tap = vi.fn();
    render(
      <InstrumentTapFrame content="x" style={{ color: 0, opacity: 1 }} onTap={tap} argument={1} />,
    );
    fireEvent.pointerUp(screen.getByTestId('instrument-tap-frame'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('SizeReporter', () => {
  it('reports a child of size 0 once, after the frame, and not again while it stays so', async () => {
    const sizes = vi.fn();
    const { rerender } = render(
      <SizeReporter onSize={sizes}>
        <span />
      </SizeReporter>,
    );
    expect(sizes).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    rerender(
      <SizeReporter onSize={sizes}>
        <span>again</span>
      </SizeReporter>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(sizes.mock.calls).toEqual([[{ width: 0, height: 0 }]]);
  });
});

describe('CachedImage', () => {
  const error = <span data-testid="error">no picture</span>;
  const placeholder = <span data-testid="loading">loading</span>;

  function register(download: ImageDownloader['download']) {
    const downloader = { download: vi.fn(download) };
    ServiceLocator.registerSingleton(CACHED_DOWNLOADER, downloader);
    return downloader;
  }

  it('shows the fallback at once without an address, and downloads nothing', () => {
    const downloader = register(() => Promise.resolve(new Uint8Array()));
    render(<CachedImage fallbackImage={<span>avatar</span>} errorElement={error} />);
    expect(screen.getByText('avatar')).toBeTruthy();
    expect(downloader.download).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:image/png;base64,AAAA',
    'not an address',
  ])('shows the error element for %s without asking the downloader', async (address) => {
    const downloader = register(() => Promise.resolve(new Uint8Array()));
    render(<CachedImage address={address} errorElement={error} placeholder={placeholder} />);
    await settle();
    expect(screen.getByTestId('error')).toBeTruthy();
    expect(downloader.download).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('👌') && line.includes('Not a web address'))).toBe(
      true,
    );
  });

  it('shows the error element when no downloader is registered', async () => {
    render(<CachedImage address="https://example.invalid/a.png" errorElement={error} />);
    await settle();
    expect(screen.getByTestId('error')).toBeTruthy();
  });

  it('waits one minute for an address that never answers, then shows the error element', async () => {
    const downloader = register(() => new Promise(() => undefined));
    render(
      <CachedImage
        address="https://example.invalid/a.png"
        errorElement={error}
        placeholder={placeholder}
        width={80}
        height={80}
      />,
    );
    await settle();
    expect(downloader.download.mock.calls[0]?.[1]).toEqual({ timeout: Duration.fromMinutes(1) });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_999);
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('error')).toBeTruthy();
    expect(screen.getByTestId('cached-image-box').style.aspectRatio).toBe('80 / 80');
  });

  it('shows nothing in place of a failed picture without an error element', async () => {
    register(() => Promise.reject(new Error('404')));
    const { container } = render(
      <CachedImage address="https://example.invalid/a.png" height={40} />,
    );
    await settle();
    expect(container.textContent).toBe('');
    // Only a height: no fixed aspect ratio.
    expect(screen.queryByTestId('cached-image-box')).toBeNull();
    expect(lines.some((line) => line.startsWith('👌') && line.includes('404'))).toBe(true);
  });
});

describe('navigateBackWithResult', () => {
  it('logs the printed result and hands it to the opener', async () => {
    const pageStack = new PageStack({ findAnalytics: () => undefined });
    pageStack.push('page', () => <p>first</p>);
    const second = pageStack.push('page', () => <p>second</p>);
    navigateBackWithResult({ pageStack }, { name: 'Lesce', points: 3 });
    expect(await second.result).toEqual({ name: 'Lesce', points: 3 });
    expect(lines).toEqual(['📙 Navigate back with result {name: Lesce, points: 3}']);
  });
});
