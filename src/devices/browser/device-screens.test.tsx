// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { hideToast } from '../../ui/browser/toast';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import type { LogSink } from '../../utils/common/log-sink';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { BleScanResult } from '../common/ble-scan-result';
import { ConnectionState } from '../common/connection-state';
import { DeviceCategory } from '../common/device-category';
import { DeviceInfo } from '../common/device-info';
import { DevicePage } from './device-page';
import { DevicesPage } from './devices-page';
import { NmeaStreamPage } from './nmea-stream-page';
import { FakeDeviceServices } from './test-support/fake-device-services';

let lines: string[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  const sink: LogSink = { write: (line) => lines.push(line) };
  logger.sinks.add(sink);
});

afterEach(async () => {
  await hideToast();
  cleanup();
  logger.reset();
});

function Home() {
  return <AppPage title="Home" body={<p>home</p>} />;
}

function setUp(): NavigationContext {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(
    <StrictMode>
      <AppShell pageStack={pageStack} />
    </StrictMode>,
  );
  act(() => void pushPage(context, () => <Home />));
  return context;
}

async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-stack-entry="page"]');
  return pages[pages.length - 1]!;
}

const device = (
  id: string,
  type: string,
  name: string,
  state = ConnectionState.connected,
  category = DeviceCategory.ble,
) => new DeviceInfo(id, type, category, type !== 'BuiltinSensors', name, true, state);

const secondsAgo = (seconds: number) =>
  DateTime.now().subtract(Duration.fromMilliseconds(seconds * 1000));

describe('the devices page', () => {
  it('dims a result seen 10 s ago and ignores its taps; one seen 9 s ago adds', async () => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([device('LX', 'LxS10', 'Sim LX S10')]);
    await services.scanResults.set([
      new BleScanResult('LX', 'Sim LX S10', -60, secondsAgo(1)),
      new BleScanResult('OLD', 'Old one', -60, secondsAgo(10)),
      // Seen 9 s before the first poll's clock.
      new BleScanResult('NEW', 'New one', -60, secondsAgo(7.9)),
      new BleScanResult('NONAME', null, -60, secondsAgo(1)),
    ]);
    const developerMode = new ObservableValue(false);
    act(
      () =>
        void pushPage(context, () => (
          <DevicesPage services={services} developerMode={developerMode} />
        )),
    );
    await settle();
    expect(screen.queryByTestId('discovered-section')).toBeNull();
    await settle(1100);
    const section = screen.getByTestId('discovered-section');
    const rows = within(section).getAllByTestId('discovered-row');
    expect(rows.map((row) => row.dataset['deviceId'])).toEqual(['OLD', 'NEW']);
    expect(rows.map((row) => row.dataset['recent'])).toEqual(['false', 'true']);
    expect(rows[0]!.style.opacity).toBe('0.4');
    fireEvent.click(within(rows[0]!).getByText('Old one'));
    await settle();
    expect(services.calls.filter(([name]) => name === 'discoverServices')).toEqual([]);
    fireEvent.click(within(rows[1]!).getByText('New one'));
    await settle();
    expect(services.calls).toContainEqual(['discoverServices', 'NEW']);
    // The row of my device shows its signal; the discovered list never shows it again.
    const myRow = screen.getAllByTestId('device-row')[0]!;
    expect(within(myRow).getByTestId('signal-icon').dataset['bars']).toBe('4');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("with developer mode %s shows %i switch for the maker's hardware", async (on, switches) => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([
      device(
        'TAVIX',
        'TavixDevice',
        'Internal sensors',
        ConnectionState.connected,
        DeviceCategory.internal,
      ),
    ]);
    const developerMode = new ObservableValue(on);
    act(
      () =>
        void pushPage(context, () => (
          <DevicesPage services={services} developerMode={developerMode} />
        )),
    );
    await settle();
    expect(screen.queryAllByTestId('switch-area')).toHaveLength(switches);

    fireEvent.click(screen.getByText('Internal sensors'));
    await settle();
    const page = within(topPage());
    expect(page.queryAllByRole('button', { name: 'Delete' })).toHaveLength(switches);
    expect(page.queryAllByText('Enable device')).toHaveLength(switches);
  });

  it('shows a name with markup as text', async () => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([device('M', 'StandardBleDevice', '<b>x</b>')]);
    act(
      () =>
        void pushPage(context, () => (
          <DevicesPage services={services} developerMode={new ObservableValue(false)} />
        )),
    );
    await settle();
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('the device page', () => {
  function openDevice(services: FakeDeviceServices, context: NavigationContext) {
    act(
      () =>
        void pushPage(context, () => (
          <DevicePage
            deviceId="LX"
            devicesManager={services.devicesManager}
            developerMode={new ObservableValue(false)}
          />
        )),
    );
  }

  it('closes itself when its device leaves the list by another way', async () => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([device('LX', 'LxS10', 'Sim LX S10')]);
    openDevice(services, context);
    await settle();
    expect(within(topPage()).getByTestId('page-title').textContent).toBe('Sim LX S10');
    await act(() => services.activeDevices.set([]));
    await settle();
    expect(context.pageStack.entries).toHaveLength(1);
    expect(lines.filter((line) => line.includes('Navigate back'))).toHaveLength(1);
  });

  it('closes before it asks for the deletion; any other answer keeps the device', async () => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([device('LX', 'LxS10', 'Sim LX S10')]);
    const remove = services.devicesManager.removeDevice;
    let pagesAtRemoval = 0;
    (services.devicesManager as { removeDevice: (id: string) => Promise<void> }).removeDevice = (
      id,
    ) => {
      pagesAtRemoval = context.pageStack.entries.length;
      return remove(id);
    };
    openDevice(services, context);
    await settle();
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Delete' }));
    await settle();
    const ask = screen.getByRole('dialog', { name: 'Delete Sim LX S10?' });
    act(() => context.pageStack.pop());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.calls).toEqual([]);
    expect(ask).toBeTruthy();

    fireEvent.click(within(topPage()).getByRole('button', { name: 'Delete' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(services.calls).toEqual([['removeDevice', 'LX']]);
    expect(pagesAtRemoval).toBe(1);
  });

  it.each([
    ['BrevothDongle', ConnectionState.connected, true, true],
    ['BrevothDongle', ConnectionState.connecting, false, false],
    ['LxS10', ConnectionState.connected, false, true],
    ['BuiltinSensors', ConnectionState.connected, false, false],
  ])('for %s %s shows Rename %s and NMEA stream %s', async (type, state, rename, nmea) => {
    const context = setUp();
    const services = new FakeDeviceServices();
    await services.activeDevices.set([device('LX', type, 'Dev', state)]);
    openDevice(services, context);
    await settle();
    const page = within(topPage());
    expect(page.queryAllByText('Rename')).toHaveLength(rename ? 1 : 0);
    expect(page.queryAllByText('NMEA stream')).toHaveLength(nmea ? 1 : 0);
    expect(page.getByText(state.name)).toBeTruthy();
  });

  it('logs a failed switch and nothing more', async () => {
    const context = setUp();
    const services = new FakeDeviceServices();
    services.failing.set('toggleDevice', new Error('gone'));
    await services.activeDevices.set([device('LX', 'LxS10', 'Sim LX S10')]);
    openDevice(services, context);
    await settle();
    fireEvent.click(within(topPage()).getByRole('switch', { name: 'Enable device' }));
    await settle();
    expect(services.calls).toEqual([['toggleDevice', 'LX', false]]);
    expect(lines.some((line) => line.includes('Failed to disconnect to the device'))).toBe(true);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the NMEA stream page', () => {
  async function openStream() {
    const context = setUp();
    const services = new FakeDeviceServices();
    act(
      () =>
        void pushPage(context, () => (
          <NmeaStreamPage deviceId="LX" devicesManager={services.devicesManager} />
        )),
    );
    await settle();
    const send = async (...texts: string[]) => {
      for (const text of texts) await act(() => services.nmeaStream.set(text));
      await settle();
    };
    const shown = () =>
      within(topPage())
        .queryAllByTestId('nmea-line')
        .map((l) => l.textContent);
    const notice = () => within(topPage()).queryByText('last 100 sentences are shown');
    return { context, services, send, shown, notice };
  }

  it('holds the last 100 lines and tells so at exactly 100', async () => {
    const { services, send, shown, notice } = await openStream();
    expect(services.calls).toContainEqual(['subscribeToNmeaStream', 'LX']);
    await send(...Array.from({ length: 99 }, (_, i) => `$L${i}`));
    expect(shown()).toHaveLength(99);
    expect(notice()).toBeNull();
    await send('$L99');
    expect(notice()).not.toBeNull();
    await send('$L100');
    expect(shown()).toHaveLength(100);
    expect(shown()[0]).toBe('$L1');
    expect(shown().at(-1)).toBe('$L100');
    expect(notice()).not.toBeNull();
  });

  it('shows long lines, control characters and markup as plain text', async () => {
    const { send, shown } = await openStream();
    const long = `$GPXXX,${'9'.repeat(2048)}*00`;
    await send(long, '$A\u0007\u001b[31mB', '<img src=x onerror="window.hit=1">');
    expect(shown()).toEqual([long, '$A\u0007\u001b[31mB', '<img src=x onerror="window.hit=1">']);
    expect(topPage().querySelector('img')).toBeNull();
  });

  it('freezes while paused and starts empty when playing again', async () => {
    const { send, shown } = await openStream();
    await send('$A', '$B');
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Pause' }));
    await send('$C');
    expect(shown()).toEqual(['$A', '$B']);
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Play' }));
    await settle();
    expect(shown()).toEqual([]);
    await send('$D');
    expect(shown()).toEqual(['$D']);
  });

  it('leaves after the unsubscription, even a failed one', async () => {
    const { context, services, send } = await openStream();
    services.failing.set('unsubscribeFromNmeaStream', new Error('worker gone'));
    await send('$A');
    fireEvent.click(within(topPage()).getByTestId('page-back'));
    await settle();
    expect(services.calls.at(-1)).toEqual(['unsubscribeFromNmeaStream']);
    expect(context.pageStack.entries).toHaveLength(1);
    expect(lines.some((line) => line.includes('Failed to unsubscribe from NMEA stream'))).toBe(
      true,
    );
    expect(services.nmeaStream.listeners).toHaveLength(0);
  });
});
