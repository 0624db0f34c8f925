/*
 * Mounts the settings, units, airspace, integrations and profile pages in jsdom, works them by
 * clicks and slider changes, and checks both the DOM and the settings behind it. `rig` builds
 * fresh in-memory settings and hand-made observables, and `show` pushes the page under test onto a
 * page stack above a plain home page. Tests then act through `tap` or write straight to the rig,
 * and call `settle` so that promises and fake timers finish before the next check. Dialogs are
 * entries of the same page stack, so popping the stack stands for dismissing one.
 */
import { AssetsSyncState, assetsSyncStateRecords } from '../../../cloud/common/assets-sync-state';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { jsonServiceRecordTypes, ServiceSettings } from '../../../app/common/service-settings';
import type { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { SettingsStore } from '../../../app/common/settings-store';
import { MemorySettingsFile } from '../../../app/common/test-support/memory-settings-file';
import { UiSettings } from '../../../app/common/ui-settings';
import { UnitPresets } from '../../../app/common/unit-presets';
import { Integration, Integrations } from '../../../cloud/common/integration';
import { IntegrationProvider } from '../../../cloud/common/integration-provider';
import { UserProfile } from '../../../cloud/common/user-profile';
import type { UserServiceClient } from '../../../cloud/common/user-service-client';
import {
  MapsSynchronizerState,
  OfflineMapsSync,
} from '../../../offline/common/offline-maps-service';
import { GeoPoint } from '../../../geo/common/geo-point';
import { AppPage } from '../../../ui/browser/app-page';
import { AppShell } from '../../../ui/browser/page-stack-view';
import { logger } from '../../../utils/common/logger';
import { ObservableValue } from '../../../value/common/observable-value';
import { circlingZoomLabel } from '../../common/settings/settings-values';
import { AirspaceVisibilityPage } from './airspace-visibility-page';
import { IntegrationsPage } from './integrations-page';
import { ProfilePage } from './profile-page';
import { defaultLayoutJson } from '../../../app/common/default-layout';
import { NavboxLayout } from '../../../navboxes/common/navbox-layout';
import { navboxSettings } from '../../../navboxes/common/navbox-settings';
import { uiSettingsRecords } from '../../common/ui-settings-records';
import { addNavboxFromGallery, SettingsPage, type SettingsPageServices } from './settings-page';
import type { NavigateToOnboarding } from './settings-services';
import { CustomUnitsPage, presetSummary, UnitsPage } from './units-page';

/**
 * Angles are passed to `GeoPoint` and `circlingZoomLabel` in radians here; 60 * DEG is about
 * 1.047.
 */
const DEG = Math.PI / 180;

// The fake clock has to be in place before a page mounts, or timers started by the page would run
// on real time and `settle` could not advance them. The logger is shared by the whole module, so
// its state and sinks are emptied for each test.
beforeEach(() => {
  vi.useFakeTimers();
  logger.reset();
  logger.sinks.clear();
});

// Unmounting comes first, while the fake clock is still installed, so that timers cleared on
// unmount belong to the clock that created them.
afterEach(() => {
  cleanup();
  logger.reset();
  vi.useRealTimers();
});

/**
 * Holds the same objects that `services` hands to the pages, so a test can write to `user`,
 * `position` or `service` and see the mounted page react, or read back what the page wrote.
 */
interface Rig {
  ui: UiSettings;
  service: ServiceSettings;
  settings: ServiceSettingsClient;
  user: ObservableValue<UserProfile | null>;
  integrations: ObservableValue<Integrations | null>;
  userService: UserServiceClient;
  position: ObservableValue<{ position: GeoPoint } | null>;
  navigate: ReturnType<typeof vi.fn<NavigateToOnboarding>>;
  services: SettingsPageServices;
}

/**
 * The two arguments stand for the contents of the settings files; an item missing from them takes
 * its default. Each call opens new stores, so one test's changes never reach another.
 */
async function rig(
  uiJson: Record<string, unknown> = {},
  serviceJson: Record<string, unknown> = {},
): Promise<Rig> {
  const ui = new UiSettings(
    await SettingsStore.open(new MemorySettingsFile(JSON.stringify(uiJson))),
    { records: uiSettingsRecords },
  );
  const service = new ServiceSettings(
    await SettingsStore.open(new MemorySettingsFile(JSON.stringify(serviceJson))),
    false,
    { records: { ...jsonServiceRecordTypes, ...assetsSyncStateRecords } },
  );
  // The proxy's values answer like the store's own items.
  // The proxy names the stored "collectionsContainer" "collectionAssetsContainer".
  const values = Object.assign(Object.create(service) as ServiceSettings, {
    collectionAssetsContainer: service.collectionsContainer,
  });
  // `values` has `service` as its prototype, so an item read through the client is the one the
  // test reaches as `r.service`. Only `values` exists on this object; the cast hides that from the
  // compiler, so a page that starts to use another member of the client needs it added here.
  const settings = { values } as unknown as ServiceSettingsClient;
  // Null means that no profile is present, which is the state in which the settings page offers
  // "Log out".
  const user = new ObservableValue<UserProfile | null>(null);
  // Null means not yet known, which differs from a list without a usable link.
  const integrations = new ObservableValue<Integrations | null>(null);
  const userService = { values: { user, integrations } } as unknown as UserServiceClient;
  const position = new ObservableValue<{ position: GeoPoint } | null>(null);
  const services: SettingsPageServices = {
    user: userService,
    ui,
    settings,
    offlineMaps: {
      storage: new ObservableValue(null),
      state: new ObservableValue(MapsSynchronizerState.synchronized),
    } as unknown as SettingsPageServices['offlineMaps'],
    core: { values: { position } } as unknown as SettingsPageServices['core'],
    // The answer comes through a promise, so rows that depend on it can appear only after the
    // first render; `show` settles before it returns for this reason.
    isTavixHardware: () => Promise.resolve(false),
    appVersionText: () => Promise.resolve('2.1.0+123'),
    // The circling zoom test passes the same 390 to `circlingZoomLabel`; change both together.
    screenWidth: () => 390,
  };
  return {
    ui,
    service,
    settings,
    user,
    integrations,
    userService,
    position,
    navigate: vi.fn<NavigateToOnboarding>(),
    services,
  };
}

/**
 * Advances the fake clock inside `act`, so that state updates caused by timers or promises are
 * rendered before the caller goes on. With the default 0 it runs only what is already due and lets
 * pending promises continue.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes a builder rather than an element, because the page stack builds the page itself. The
 * returned context is the one the page was pushed with, so tests can pop its stack or compare it
 * with what `navigate` received.
 */
async function show(page: () => ReactElement): Promise<NavigationContext> {
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  // The home page lies below the page under test, so there is something left to return to after a
  // pop. `void` makes the callback return undefined, which keeps `act` synchronous.
  act(() => void pushPage(context, () => <AppPage title="Home" body={<p>home</p>} />));
  act(() => void pushPage(context, page));
  await settle();
  return context;
}

/**
 * The services are read from the rig when the page is built, so a test that replaces `r.services`
 * must do so before this call.
 */
function showSettings(r: Rig): Promise<NavigationContext> {
  return show(() => <SettingsPage navigateToOnboarding={r.navigate} services={r.services} />);
}

/**
 * The click itself is synchronous, but opening a dialog or storing a setting may finish in a later
 * promise; settling here lets callers check the result at once.
 */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

/**
 * Looks the dialog up again at each call, so it never points at a closed one. `getByRole` throws
 * unless exactly one dialog is open, which makes each use a check of that too.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Returns the labels of the dialog buttons styled as the current choice. The result is an empty
 * list when the stored value matches none of the offered ones, and more than one entry would show
 * a double mark.
 */
const markedButtons = () =>
  dialog()
    .getAllByRole('button')
    .filter((b) => b.getAttribute('data-button') === 'appButton')
    .map((b) => b.textContent);

describe('the settings page', () => {
  it('shows the five sections, no "Sound vario" without developer mode, no "Update" off the hardware', async () => {
    const r = await rig();
    await showSettings(r);
    const titles = screen
      .getAllByTestId('menu-section')
      .map((section) => section.firstElementChild?.textContent);
    expect(titles).toEqual(['PROFILE & ACCOUNT', 'MAP', 'DISPLAY & SOUND', 'BEHAVIOR', 'SYSTEM']);
    // `queryByTestId` gives null for a missing row, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('settings-sound-vario')).toBeNull();
    expect(screen.queryByTestId('settings-update')).toBeNull();
    expect(screen.getByTestId('settings-version').textContent).toBe('2.1.0+123');
  });

  it('names the active collections on the "Waypoints" row in the container\'s order', async () => {
    const r = await rig();
    await r.service.collectionsContainer.set(
      new AssetsSyncState('CollectionAssetsContainer', [
        { id: 'a', name: '.task_container' },
        { id: 'b', name: 'Alps <b>' },
        { id: 'c', name: 'Other' },
      ]),
    );
    // The enabled ids are stored as b, a while the container lists a, b, c. The row must read "My
    // waypoints, Alps <b>": a comes first under its display name, b follows with its angle
    // brackets as plain text, and c is left out.
    await r.service.enabledCollections.set(['b', 'a']);
    await showSettings(r);
    // Strips characters of the Unicode private use area, where icon fonts keep their glyphs, so
    // that only the readable text is compared.
    const row = () =>
      screen.getByTestId('settings-waypoints').textContent?.replace(/[\uE000-\uF8FF]/g, '');
    expect(row()).toBe('WaypointsMy waypoints, Alps <b>');
    // With nothing enabled the row shrinks to its title, without a leftover separator.
    await act(() => r.service.enabledCollections.set([]));
    await settle();
    expect(row()).toBe('Waypoints');
  });

  it('shows "Sound vario" in developer mode and "Update" on the maker hardware', async () => {
    const r = await rig({ developerMode: true });
    r.services = { ...r.services, isTavixHardware: () => Promise.resolve(true) };
    await showSettings(r);
    expect(screen.getByTestId('settings-sound-vario').textContent).toContain('Sound vario');
    expect(screen.getByTestId('settings-update').textContent).toContain('Update');
  });

  it('adds the gallery navbox to the layout in move-and-resize mode and returns to the first page', async () => {
    const r = await rig();
    const context = await showSettings(r);
    const layout = navboxSettings(r.ui).layout;
    const before = layout.value.navboxes.length;
    // Listening to the layout item checks that the new navbox arrives through a set that notifies,
    // not through a silent change of the list.
    const told = vi.fn();
    layout.listen(told);
    const [entry] = NavboxLayout.fromJson(defaultLayoutJson()).navboxes;
    // An undefined entry means the gallery was closed without a choice: neither the layout nor the
    // edit mode may change.
    await act(() =>
      addNavboxFromGallery(context, { ui: r.ui, openGallery: () => Promise.resolve(undefined) }),
    );
    expect(layout.value.navboxes).toHaveLength(before);
    expect(r.ui.navboxEditMode.value).toBe(false);
    await act(() =>
      addNavboxFromGallery(context, { ui: r.ui, openGallery: () => Promise.resolve(entry) }),
    );
    await settle();
    expect(layout.value.navboxes).toHaveLength(before + 1);
    // `toBe` compares identity, so the chosen entry itself must be appended at the end, not a
    // copy.
    expect(layout.value.navboxes.at(-1)).toBe(entry);
    expect(told).toHaveBeenCalled();
    expect(r.ui.navboxEditMode.value).toBe(true);
    // The settings page is gone and the home page is still there, so the stack was unwound to its
    // first page and no further.
    expect(screen.queryByTestId('settings-page')).toBeNull();
    expect(screen.getByText('home')).not.toBeNull();
  });

  it('shows the offline-maps row only when offline maps are on, with the progress of a sync', async () => {
    const off = await rig();
    await showSettings(off);
    expect(screen.queryByTestId('settings-offline-maps')).toBeNull();
    // Removes the first page from the DOM before the second rig renders, so that the queries below
    // see only one settings page.
    cleanup();

    const r = await rig({}, { enableOfflineMaps: true });
    const storage = new ObservableValue<OfflineMapsSync | null>(new OfflineMapsSync(100, 50, 10), {
      distinct: false,
    });
    const state = new ObservableValue(MapsSynchronizerState.synchronized);
    r.services = {
      ...r.services,
      offlineMaps: { storage, state } as unknown as SettingsPageServices['offlineMaps'],
    };
    await showSettings(r);
    const row = () => screen.getByTestId('settings-offline-maps');
    expect(row().textContent).toContain('Manage offline maps');
    const sync = new OfflineMapsSync(100, 50, 10);
    // 100 of 400 bytes are loaded, which gives the 25 expected in `aria-valuenow`.
    sync.toDownloadBytes = 400;
    sync.downloadedBytes = 100;
    act(() => {
      void storage.set(sync);
      void state.set(MapsSynchronizerState.syncing);
    });
    await settle();
    expect(within(row()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    // The storage still holds the 100 of 400 bytes, so the row must go back to its plain label
    // because of the state alone.
    act(() => void state.set(MapsSynchronizerState.synchronized));
    await settle();
    expect(row().textContent).toContain('Manage offline maps');
  });

  it('shows the profile row with the name and e-mail, "Log out" without a profile', async () => {
    const r = await rig();
    const context = await showSettings(r);
    await tap(screen.getByTestId('settings-log-out').querySelector('button')!);
    // The second argument is the reset flag: false for logging out, true when the reset dialog is
    // confirmed.
    expect(r.navigate).toHaveBeenCalledWith(context, false);
    // The profile arrives while the page is mounted, so the profile row has to replace "Log out"
    // without the page being opened again.
    act(() => void r.user.set(new UserProfile('pilot@example.com', 'u1', 'Test', 'Pilot')));
    await settle();
    const row = screen.getByTestId('settings-profile');
    expect(row.textContent).toContain('Test Pilot');
    expect(row.textContent).toContain('pilot@example.com');
    expect(screen.queryByTestId('settings-log-out')).toBeNull();
  });

  // 300 is the size in force with empty settings. A stored 600 matches none of the offered
  // buttons, so no button is marked, and the picker still has to open and accept a choice.
  it.each([
    ['the default size', {}, ['300']],
    ['a stored 600', { compassRoseSize: 600 }, []],
  ])(
    'marks %s in the compass rose size picker; a choice is marked the next time',
    async (_n, json, marked) => {
      const r = await rig(json);
      await showSettings(r);
      const open = () => tap(screen.getByText('Show compass rose'));
      await open();
      expect(markedButtons()).toEqual(marked);
      await tap(dialog().getByRole('button', { name: '250' }));
      expect(r.ui.compassRoseSize.value).toBe(250);
      // Opening the picker a second time shows that the mark is taken from the setting at each
      // opening: only 250 may be marked now.
      await open();
      expect(markedButtons()).toEqual(['250']);
    },
  );

  it('keeps the compass rose switch on the setting itself', async () => {
    const r = await rig();
    await showSettings(r);
    // The row's text opens the size picker, while the switch of the same name changes the setting
    // directly.
    await tap(screen.getByRole('switch', { name: 'Show compass rose' }));
    expect(r.ui.showCompassRose.value).toBe(true);
  });

  it('empties the circling row with the thermal assistant off; each sport keeps its zoom', async () => {
    const r = await rig({}, { selectedSport: 'gliding' });
    await showSettings(r);
    const slider = () =>
      within(screen.getByTestId('settings-circling-zoom')).getByTestId<HTMLInputElement>(
        'setting-slider',
      );
    expect(screen.getByTestId('settings-circling-zoom').dataset['sport']).toBe('gliding');
    // The slider works on an index into the zoom levels, not on the zoom itself: index 0 stores
    // 14.0 for gliding.
    fireEvent.change(slider(), { target: { value: '0' } });
    await settle();
    expect(r.ui.circlingZoomForGliding.value).toBe(14.0);

    // The assistant starts switched on, so the first tap removes the row and the second brings it
    // back.
    await tap(screen.getByRole('switch', { name: 'Enable thermal assistant' }));
    expect(screen.queryByTestId('settings-circling-zoom')).toBeNull();
    await tap(screen.getByRole('switch', { name: 'Enable thermal assistant' }));
    expect(screen.getByTestId('settings-circling-zoom')).not.toBeNull();

    // Changing the sport makes the same row edit another setting. Index 7 then stores 17.0 for
    // paragliding, and the gliding value has to stay at the 14.0 set above.
    act(() => void r.service.selectedSport.set('paragliding'));
    await settle();
    expect(screen.getByTestId('settings-circling-zoom').dataset['sport']).toBe('paragliding');
    // The paragliding item's 16.0 stands at index 5.
    expect(slider().value).toBe('5');
    fireEvent.change(slider(), { target: { value: '7' } });
    await settle();
    expect(r.ui.circlingZoomForParagliding.value).toBe(17.0);
    expect(r.ui.circlingZoomForGliding.value).toBe(14.0);
  });

  it('labels the circling zoom with a distance only with a position fix', async () => {
    const r = await rig();
    await showSettings(r);
    const label = () => screen.getByTestId('settings-circling-zoom').textContent;
    expect(label()).toBe('Circling zoom');
    // Sets a fix at 60 degrees north and 10 degrees east.
    act(() => void r.position.set({ position: new GeoPoint(60 * DEG, 10 * DEG) }));
    // The label is computed at each build, from the fix then known.
    await tap(screen.getByRole('switch', { name: 'Enable thermal assistant' }));
    await tap(screen.getByRole('switch', { name: 'Enable thermal assistant' }));
    expect(label()).toBe(
      `Circling zoom${circlingZoomLabel(14.2, 60 * DEG, 390, UnitPresets.metric)}`,
    );
    // The check above uses the same helper as its expected value, so this literal pins the
    // distance itself. The number and its unit are joined by a narrow no-break space, which an
    // ordinary space would not match.
    expect(label()).toContain('820\u202fm');
  });

  it('offers the feet presets for the safety altitude with feet in force', async () => {
    const r = await rig();
    await showSettings(r);
    const row = () => screen.getByTestId('settings-safety-altitude');
    expect(row().dataset['values']).toBe('0 10 20 30 50 100 150 200 250 300 400 500');
    act(() => void r.service.unitSystem.set(UnitPresets.usa1));
    await settle();
    // The presets are kept in metres even with feet in force: 9.1 is 30 ft, 15.2 is 50 ft and
    // 457.2 is 1500 ft.
    expect(row().dataset['values']).toBe('0 9.1 15.2 30.5 61 91.4 182.9 304.8 457.2');
    // Index 2 picks 15.2, which is stored in metres and shown as 15.2 / 0.3048 = 49.9, rounded to
    // 50 ft.
    fireEvent.change(within(row()).getByTestId('setting-slider'), { target: { value: '2' } });
    await settle();
    expect(r.service.safetyAltitudeReserve.value).toBe(15.2);
    expect(row().textContent).toBe('Safety altitude50\u202fft');
  });

  // Each row supplies a way to close the dialog. They are functions because the dialog does not
  // exist yet when the table is built; the first ignores the context it is given.
  it.each([
    ['"Cancel"', () => tap(dialog().getByRole('button', { name: 'Cancel' }))],
    [
      'a dismissal',
      (context: NavigationContext) => {
        act(() => context.pageStack.pop());
        return Promise.resolve();
      },
    ],
  ])(
    'changes nothing on %s of the reset dialog; "Reset" returns to onboarding with a reset',
    async (_n, close) => {
      const r = await rig();
      const context = await showSettings(r);
      const reset = () => tap(within(screen.getByTestId('settings-reset')).getByRole('button'));
      await reset();
      expect(dialog().getByText(/This will erase all settings/)).not.toBeNull();
      await close(context);
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(r.navigate).not.toHaveBeenCalled();
      // The dialog must open again after being closed, and only its "Reset" button may call
      // `navigate`, this time with the reset flag true.
      await reset();
      await tap(dialog().getByRole('button', { name: 'Reset' }));
      expect(r.navigate).toHaveBeenCalledWith(context, true);
    },
  );

  it('sets the screen orientation from its picker; a dismissal keeps it', async () => {
    const r = await rig();
    const context = await showSettings(r);
    const row = () => within(screen.getByTestId('settings-screen-orientation')).getByRole('button');
    await tap(row());
    expect(markedButtons()).toEqual(['Portrait']);
    // Popping the stack closes the picker without a choice, so the stored orientation must stay as
    // it was.
    act(() => context.pageStack.pop());
    await settle();
    expect(r.ui.screenOrientation.value.key).toBe('portraitUp');
    await tap(row());
    await tap(dialog().getByRole('button', { name: 'Landscape left' }));
    await settle();
    expect(r.ui.screenOrientation.value.key).toBe('landscapeLeft');
    expect(row().textContent).toContain('Landscape left');
  });
});

describe('the units pages', () => {
  // Returns the ids of all marked rows, so a second mark next to the right one makes the
  // comparison fail.
  const marked = () =>
    screen
      .getAllByTestId('unit-preset')
      .filter((row) => row.querySelector('[data-selected="true"]') !== null)
      .map((row) => row.dataset['id']);

  it('summarise each preset by its vario, speed and distance labels', () => {
    expect(presetSummary(UnitPresets.metric)).toBe('m/s • km/h • km');
    expect(presetSummary(UnitPresets.usa1)).toBe('kt • kt • mi');
  });

  it('mark only "Metric" by default and the custom one only when it is in force', async () => {
    const r = await rig();
    await show(() => <UnitsPage ui={r.ui} settings={r.settings} />);
    expect(marked()).toEqual(['metric']);
    await tap(screen.getByText('British'));
    expect(marked()).toEqual(['british']);
    // Equal units but another id: the custom row is not marked.
    expect(UnitPresets.custom.equals(UnitPresets.metric)).toBe(false);
  });

  it('put the custom system in force on an edit, with the id "custom"', async () => {
    const r = await rig({}, { unitSystem: UnitPresets.usa2.toJson() });
    await show(() => <UnitsPage ui={r.ui} settings={r.settings} />);
    await tap(screen.getByText('Custom'));
    expect(screen.getByTestId('custom-units-page')).not.toBeNull();
    // Finds the row by its field name, since several rows share the test id. The queries stay
    // bound to this element, so the last check also needs the row to remain mounted through the
    // edit.
    const altitude = within(
      screen.getAllByTestId('custom-unit').find((row) => row.dataset['field'] === 'altitude')!,
    );
    await tap(altitude.getByRole('button'));
    expect(markedButtons()).toEqual(['m']);
    await tap(dialog().getByRole('button', { name: 'ft' }));
    await settle();
    // One edit lands in two places: the service settings receive the system in force, and the UI
    // settings keep the custom system for later use.
    expect(r.service.unitSystem.value.id).toBe('custom');
    expect(r.service.unitSystem.value.altitude.id).toBe('ft');
    expect(r.ui.customUnitSystem.value.altitude.id).toBe('ft');
    expect(altitude.getByTestId('row-value').textContent).toBe('ft');
  });

  it('list the three date patterns by themselves', async () => {
    const r = await rig();
    await show(() => <CustomUnitsPage ui={r.ui} settings={r.settings} />);
    await tap(screen.getByText('Date'));
    // The whole list of buttons is compared, so any button besides the three patterns would fail
    // the test.
    expect(
      dialog()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['dd.MM.yyyy', 'dd MMM y', 'dd/MM/yyyy']);
  });

  it('give a stored custom system without a cross-country speed the speed unit', async () => {
    const stored = { ...UnitPresets.custom.toJson(), speed: 'kt', name: 'Mine' } as Record<
      string,
      string
    >;
    // Leaves a stored system that has a speed of "kt" but no cross-country speed.
    delete stored['xcSpeed'];
    const r = await rig({ customUnitSystem: stored });
    await show(() => <CustomUnitsPage ui={r.ui} settings={r.settings} />);
    await tap(screen.getByText('Weight'));
    await tap(dialog().getByRole('button', { name: 'lbs' }));
    await settle();
    // Editing the weight writes the whole system back. The missing `xcSpeed` must come out as
    // "kt", taken from the stored speed, and the stored name must survive the edit.
    expect(r.ui.customUnitSystem.value.toJson()).toMatchObject({
      name: 'Mine',
      xcSpeed: 'kt',
      weight: 'lbs',
    });
  });

  it('leave the custom system as it was when the remote update fails', async () => {
    const r = await rig();
    // A spread copies only own properties and would freeze `value` at its present state, so
    // `listen` is bound to the real item and `value` is a getter that reads it live. Only `set`
    // behaves differently: it always rejects.
    const failing = {
      values: {
        unitSystem: {
          ...r.service.unitSystem,
          listen: r.service.unitSystem.listen.bind(r.service.unitSystem),
          get value() {
            return r.service.unitSystem.value;
          },
          set: () => Promise.reject(new Error('timed out')),
        },
      },
    } as unknown as ServiceSettingsClient;
    await show(() => <CustomUnitsPage ui={r.ui} settings={failing} />);
    await tap(screen.getByText('Altitude'));
    await tap(dialog().getByRole('button', { name: 'ft' }));
    await settle();
    // After the rejected update both stores have to agree on the old state; a changed custom
    // system here would mean that the local write did not depend on the remote one.
    expect(r.ui.customUnitSystem.value.altitude.id).toBe('m');
    expect(r.service.unitSystem.value.id).toBe('metric');
  });
});

describe('the airspace visibility page', () => {
  // Maps each style id to its switch's `ariaChecked`, so the values are the strings "true" and
  // "false", not booleans.
  const state = () =>
    Object.fromEntries(
      screen
        .getAllByTestId('airspace-style')
        .map((row): [string, string | null] => [
          row.dataset['id'] ?? '',
          within(row).getByRole('switch').ariaChecked,
        ]),
    );

  it('shows 6 class and 9 style switches, all off for an empty list', async () => {
    const r = await rig({}, { enabledAirspaceDisplayStyles: [] });
    await show(() => <AirspaceVisibilityPage settings={r.settings} />);
    const [classes, styles] = screen.getAllByTestId('menu-section');
    expect(within(classes!).getAllByRole('switch')).toHaveLength(6);
    expect(within(styles!).getAllByRole('switch')).toHaveLength(9);
    // `every` is true for an empty list, but `getAllByTestId` inside `state` throws when it finds
    // no row, so this cannot pass without switches.
    expect(Object.values(state()).every((on) => on === 'false')).toBe(true);
    expect(screen.getByText('Millitary terminal zone')).not.toBeNull();
  });

  it('adds and removes a style with its switch', async () => {
    const r = await rig({}, { enabledAirspaceDisplayStyles: ['classA'] });
    await show(() => <AirspaceVisibilityPage settings={r.settings} />);
    await tap(screen.getByRole('switch', { name: 'Class C' }));
    await tap(screen.getByRole('switch', { name: 'Class A' }));
    // Starting from class A, the first tap adds class C and the second takes class A away, which
    // leaves class C alone.
    expect(r.service.enabledAirspaceDisplayStyles.value).toEqual(['classC']);
    expect(state()['classC']).toBe('true');
  });

  it.each([
    ['gliding', 'false'],
    ['paragliding', 'true'],
    ['hanggliding', 'true'],
  ])('resets to the %s defaults: class E %s, class F off', async (sport, classE) => {
    // Starting with only class F on shows that the reset replaces the list: class F must end up
    // off, while the glider sector comes on for each of the three sports.
    const r = await rig({}, { selectedSport: sport, enabledAirspaceDisplayStyles: ['classF'] });
    await show(() => <AirspaceVisibilityPage settings={r.settings} />);
    await tap(screen.getByText('Reset to defaults'));
    expect(
      dialog().getByText('Reset airspace visibility configuration to defaults?'),
    ).not.toBeNull();
    await tap(dialog().getByRole('button', { name: 'Reset' }));
    await settle();
    expect(state()['classE']).toBe(classE);
    expect(state()['classF']).toBe('false');
    expect(state()['gliderSector']).toBe('true');
  });

  it('changes nothing when the reset dialog is dismissed', async () => {
    const r = await rig({}, { enabledAirspaceDisplayStyles: ['classF'] });
    const context = await show(() => <AirspaceVisibilityPage settings={r.settings} />);
    await tap(screen.getByText('Reset to defaults'));
    act(() => context.pageStack.pop());
    await settle();
    expect(r.service.enabledAirspaceDisplayStyles.value).toEqual(['classF']);
  });
});

describe('the integrations page', () => {
  // Builds a link from a provider, a user name and the provider's stored answer. In these tests
  // null stands for no answer, an object with `error` for an invalid link, and one without it for
  // a valid link.
  const weather = (provider: IntegrationProvider, username: string, response: object | null) =>
    Integration.create(provider, username, response as Record<string, unknown> | null);

  it('offers every link while the integrations are not yet known', async () => {
    const r = await rig();
    await show(() => <IntegrationsPage userService={r.userService} />);
    expect(screen.getByText('Link your SkySight account')).not.toBeNull();
    expect(screen.getByText('Link your TopMeteo account')).not.toBeNull();
  });

  it('offers the link for an empty user name, the user name and status for an invalid link, never GpsAeroData', async () => {
    const r = await rig();
    // Set before the page is mounted, so no `act` is needed: nothing is listening that would have
    // to render again.
    void r.integrations.set(
      new Integrations([
        weather(IntegrationProvider.skysight, '', null),
        weather(IntegrationProvider.topmeteo, 'meteo@example.com', { error: { e: 'Bad login' } }),
        weather(IntegrationProvider.gpsaerodata, 'aero@example.com', null),
      ]),
    );
    await show(() => <IntegrationsPage userService={r.userService} />);
    const sections = screen.getAllByTestId('integration-section');
    // The GpsAeroData link has a user name and still gets no section, so being linked is not
    // enough for a provider to be shown.
    expect(sections.map((s) => s.dataset['provider'])).toEqual(['skysight', 'topmeteo']);
    expect(within(sections[0]!).getByText('Link your SkySight account')).not.toBeNull();
    expect(within(sections[1]!).getByText('meteo@example.com')).not.toBeNull();
    // The status text is the message nested inside the answer's `error` object.
    expect(within(sections[1]!).getByTestId('integration-status').textContent).toBe('Bad login');
    expect(screen.queryByText(/GpsAeroData/)).toBeNull();
  });

  it('shows no status under a valid link', async () => {
    const r = await rig();
    void r.integrations.set(
      new Integrations([weather(IntegrationProvider.skysight, 'sky@example.com', { regions: [] })]),
    );
    await show(() => <IntegrationsPage userService={r.userService} />);
    expect(screen.getByText('sky@example.com')).not.toBeNull();
    expect(screen.queryByTestId('integration-status')).toBeNull();
  });
});

describe('the profile page', () => {
  // None of the three values is a web address, and each must lead to the fallback avatar without a
  // picture element being created.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['none', null],
  ])('shows our own avatar for %s as the avatar address', async (_n, avatar) => {
    const r = await rig();
    void r.user.set(new UserProfile('pilot@example.com', 'u1', 'Test', 'Pilot', avatar));
    await show(() => <ProfilePage userService={r.userService} navigateToOnboarding={r.navigate} />);
    // Gives delayed image work another 10 ms on the fake clock, so the missing picture below is
    // not merely one that has not appeared yet.
    await settle(10);
    expect(screen.getByTestId('avatar-fallback')).not.toBeNull();
    expect(screen.queryByTestId('cached-image-picture')).toBeNull();
    expect(screen.getByText('Test Pilot')).not.toBeNull();
  });

  it('logs out only on "Log Out", without the reset flag', async () => {
    const r = await rig();
    const context = await show(() => (
      <ProfilePage userService={r.userService} navigateToOnboarding={r.navigate} />
    ));
    // Without a profile only the two entries are shown.
    expect(screen.queryByTestId('profile-panel')).toBeNull();
    await tap(screen.getByText('Log Out'));
    expect(dialog().getByText(/Flights that have not been uploaded/)).not.toBeNull();
    await tap(dialog().getByRole('button', { name: 'Cancel' }));
    // Neither "Cancel" nor the dismissal that follows may navigate; both leave the user on the
    // page, where "Log Out" can be tapped again.
    expect(r.navigate).not.toHaveBeenCalled();
    await tap(screen.getByText('Log Out'));
    act(() => context.pageStack.pop());
    await settle();
    expect(r.navigate).not.toHaveBeenCalled();
    await tap(screen.getByText('Log Out'));
    await tap(dialog().getByRole('button', { name: 'Log Out' }));
    // The argument lists must match in length, so this expects the context alone; the call with an
    // additional false that the settings row makes would not match.
    expect(r.navigate).toHaveBeenCalledWith(context);
  });
});
