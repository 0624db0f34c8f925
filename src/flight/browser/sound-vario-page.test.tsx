// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { AppShell } from '../../ui/browser/page-stack-view';
import { ObservableValue } from '../../value/common/observable-value';
import { SoundSoundVarioPage, toneTexts } from './sound-vario-page';

afterEach(() => cleanup());

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A remote value that records what the page writes. */
class RecordingValue<T> extends ObservableValue<T> {
  readonly writes: T[] = [];
  override set(value: T): Promise<void> {
    this.writes.push(value);
    return super.set(value);
  }
}

async function open(override: number | null = null) {
  const varioOverride = new RecordingValue<number | null>(override);
  const enableSoundVario = new RecordingValue(false);
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  render(<AppShell pageStack={pageStack} />);
  act(
    () =>
      void pushPage({ pageStack }, () => (
        <SoundSoundVarioPage
          services={{
            varioOverride,
            enableSoundVario,
            unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
          }}
        />
      )),
  );
  await settle();
  return { varioOverride, enableSoundVario };
}

const slide = (value: number) =>
  fireEvent.change(screen.getByTestId('vario-test-slider'), { target: { value: String(value) } });
const shown = (id: string) => screen.getByTestId(id).dataset['value'];

describe('the sound vario page', () => {
  it.each([
    [1.0, { frequency: '1063 Hz', interval: '455 ms', duty: '75 %' }],
    [0.12, { frequency: '', interval: '', duty: '' }],
    [-5.0, { frequency: '', interval: '', duty: '' }],
    [Number.NaN, { frequency: '', interval: '', duty: '' }],
  ])('shows the tone of %s m/s', (climb, texts) => {
    expect(toneTexts(climb)).toEqual(texts);
  });

  it('starts at 1.0 m/s and plays it; during the test only steps above 0.1 m/s are sent', async () => {
    const { varioOverride } = await open();
    expect(shown('vario-frequency')).toBe('1063 Hz');
    slide(2.0);
    expect(varioOverride.writes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Test beeping' }));
    await settle();
    expect(varioOverride.writes).toEqual([2.0]);
    slide(2.1);
    await settle();
    expect(varioOverride.writes).toEqual([2.0]);
    slide(2.25);
    await settle();
    expect(varioOverride.writes).toEqual([2.0, 2.25]);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    expect(varioOverride.writes).toEqual([2.0, 2.25, null]);
    expect(screen.getByRole('button', { name: 'Test beeping' })).toBeTruthy();
  });

  it('shows "Stop" while a test set before it opened runs', async () => {
    await open(3.0);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  it('switches "Enable sound vario"', async () => {
    const { enableSoundVario } = await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Enable sound vario' }));
    await settle();
    expect(enableSoundVario.writes).toEqual([true]);
  });
});
