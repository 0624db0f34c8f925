// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { JsonRecord } from '../../app/common/json-record';
import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import { jsonServiceRecordTypes, ServiceSettings } from '../../app/common/service-settings';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { registerServiceSettingsService } from '../../app/common/service-settings-handler';
import { SettingsStore } from '../../app/common/settings-store';
import { MemorySettingsFile } from '../../app/common/test-support/memory-settings-file';
import { Integration, Integrations } from '../../cloud/common/integration';
import { IntegrationProvider } from '../../cloud/common/integration-provider';
import type { UserServiceClient } from '../../cloud/common/user-service-client';
import {
  captureLog,
  connectInProcess,
  type ConnectedPair,
} from '../../rpc/common/rpc-test-support';
import { AppPage } from '../../ui/browser/app-page';
import { AppShell } from '../../ui/browser/page-stack-view';
import { hideToast } from '../../ui/browser/toast';
import { FormAction } from '../../ui/common/form-action';
import { logger, LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { RasterMap } from '../common/base-map';
import type { RainViewerLayerConfig } from '../common/data-layer';
import { MapsConfiguration } from '../common/maps-configuration';
import { mapsConfigurationRecordType } from '../common/maps-configuration-value';
import { SAVE_FAILED_MESSAGE } from '../common/layers-actions';
import { CustomMapEditorPage } from './custom-map-editor-page';
import { layersValuesOf, type LayersScreenDeps } from './layers-deps';
import { openLayersPage } from './layers-panel';
import { openLayersSheet } from './layers-sheet';
import { RainLayerSettingsPage } from './rain-layer-settings-page';

const CLUB_MAP = {
  id: 'club',
  name: 'Club map',
  type: 'RasterMap',
  tileServerUrl: 'https://tiles.club.invalid/{z}/{x}/{y}.png',
  minZoom: 3,
  maxZoom: 15,
};

interface Rig {
  context: NavigationContext;
  deps: LayersScreenDeps;
  settings: ServiceSettings;
  service: ServiceSettingsClient;
  asked: ObservableValue<boolean>;
  events: string[];
  integrations: ObservableValue<Integrations | null>;
}

let pair: ConnectedPair | undefined;
let store: SettingsStore | undefined;
let lines: string[];

beforeEach(() => {
  lines = captureLog(LogLevel.debug);
});

afterEach(async () => {
  await hideToast();
  cleanup();
  await store?.dispose();
  await pair?.close();
  pair = store = undefined;
  logger.reset();
});

const records = {
  ...jsonServiceRecordTypes,
  mapsConfiguration: mapsConfigurationRecordType(defaultEnvironmentConfiguration),
};

/** The service settings store behind its real proxy, the screens' values over it. */
async function rig(
  options: { stored?: object; integrations?: Integrations; hour?: number } = {},
): Promise<Rig> {
  pair = connectInProcess();
  const file = new MemorySettingsFile(
    options.stored === undefined ? null : JSON.stringify(options.stored),
  );
  store = await SettingsStore.open(file);
  const settings = new ServiceSettings(store, false, { records });
  registerServiceSettingsService(pair.server, settings);
  const service = await ServiceSettingsClient.connect(pair.client, records);
  const asked = new ObservableValue<boolean>(false);
  const integrations = new ObservableValue<Integrations | null>(options.integrations ?? null);
  const user = { values: { integrations } } as unknown as UserServiceClient;
  const events: string[] = [];
  const deps: LayersScreenDeps = {
    values: layersValuesOf(service, { askedOgnTransmitPermission: asked }, user),
    analytics: {
      logEvent: (event: { name: string; parameters: unknown }) => {
        events.push(`${event.name} ${JSON.stringify(event.parameters)}`);
        return Promise.resolve();
      },
    } as never,
    cameraZoom: () => 12,
    now: () => new Date(2026, 11, 31, options.hour ?? 12, options.hour === 20 ? 59 : 30),
  };
  const pageStack = new PageStack({ findAnalytics: () => undefined });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <AppPage title="Map" body={<p>map</p>} />));
  return { context, deps, settings, service, asked, events, integrations };
}

const entries = (kind: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-stack-entry="${kind}"]`),
];
const top = (kind: 'page' | 'sheet' | 'dialog' = 'page') => {
  const last = entries(kind).at(-1);
  if (last === undefined) throw new Error(`No ${kind} is shown`);
  return within(last);
};
/** Taps the body of a switch row that has an action. */
const openRow = (testId: string) =>
  fireEvent.click(
    screen.getByTestId(testId).querySelector('[data-testid="switch-row-action"] button')!,
  );
/** A value as the service worker's settings hold it. */
const stored = (settings: ServiceSettings, key: keyof ServiceSettings): unknown => {
  const value = (settings[key] as { value: unknown }).value;
  return value instanceof JsonRecord || value instanceof MapsConfiguration ? value.toJson() : value;
};
const tileNames = (prefix: string) =>
  screen
    .getAllByTestId((id) => id.startsWith(prefix))
    .filter((element) => !element.getAttribute('data-testid')!.endsWith('check'))
    .map((element) => element.getAttribute('aria-label'));
const filled = (prefix: string) =>
  screen
    .getAllByTestId((id) => id.startsWith(prefix))
    .filter((element) => element.getAttribute('data-filled') === 'true')
    .map((element) => element.getAttribute('aria-label'));
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;

function sheet(r: Rig) {
  act(() => void openLayersSheet(r.context, { deps: r.deps }));
}

describe('the layers sheet with the default settings', () => {
  it('offers the enabled base maps with the check on Outdoor and the layers by zIndex', async () => {
    const r = await rig();
    sheet(r);
    expect(tileNames('map-tile-')).toEqual(['Light', 'Terrain', 'Outdoor', 'Satellite']);
    expect(
      within(screen.getByTestId('map-tile-brevoutdoorbase')).getByTestId('map-tile-check'),
    ).toBeTruthy();
    expect(tileNames('layer-tile-')).toEqual([
      'OGN',
      'Airports',
      'Paragliding',
      'Airspace',
      'Rain',
      'Skyways',
    ]);
    expect(filled('layer-tile-')).toEqual(['Airports', 'Airspace']);
  });

  it('switches the base map; the checked tile ignores taps', async () => {
    const r = await rig();
    sheet(r);
    fireEvent.click(screen.getByTestId('map-tile-brevoutdoorbase'));
    fireEvent.click(screen.getByTestId('map-tile-brevlightbase'));
    await waitFor(() => expect(stored(r.settings, 'selectedMapId')).toBe('brevlightbase'));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('map-tile-brevlightbase')).queryByTestId('map-tile-check'),
      ).toBeTruthy(),
    );
    expect(r.events).toEqual(['basemap {"mapId":"brevlightbase"}']);
  });

  it('asks before showing OGN: dismissed changes nothing, "Share" shows it and asks no more', async () => {
    const r = await rig();
    sheet(r);
    fireEvent.click(screen.getByTestId('layer-tile-ogn'));
    await waitFor(() => top('dialog').getByText('Share your position updates with OGN?'));
    fireEvent.click(entries('dialog')[0]!);
    await waitFor(() =>
      expect(screen.queryByText('Share your position updates with OGN?')).toBeNull(),
    );
    expect(r.asked.value).toBe(false);
    expect(r.service.values.visibleDataLayerIds.value).not.toContain('ogn');

    fireEvent.click(screen.getByTestId('layer-tile-ogn'));
    fireEvent.click(await waitFor(() => top('dialog').getByText('Share')));
    await waitFor(() => expect(stored(r.settings, 'visibleDataLayerIds')).toContain('ogn'));
    expect(r.asked.value).toBe(true);
    fireEvent.click(screen.getByTestId('layer-tile-ogn'));
    await waitFor(() => expect(stored(r.settings, 'visibleDataLayerIds')).not.toContain('ogn'));
    expect(screen.queryByText('Share your position updates with OGN?')).toBeNull();
  });

  it('two quick taps on one tile leave it as it was, in the proxy and the store', async () => {
    const r = await rig();
    sheet(r);
    fireEvent.click(screen.getByTestId('layer-tile-rain'));
    fireEvent.click(screen.getByTestId('layer-tile-rain'));
    await waitFor(() => expect(r.events).toHaveLength(2));
    expect(r.events).toEqual([
      'layerVisibility {"mapId":"rain","visible":true}',
      'layerVisibility {"mapId":"rain","visible":false}',
    ]);
    // The worker's echoes of both writes come back in order: the proxy ends where the store does.
    await waitFor(() => {
      expect(stored(r.settings, 'visibleDataLayerIds')).toEqual(['airspace', 'airports']);
      expect(r.service.values.visibleDataLayerIds.value).toEqual(['airspace', 'airports']);
    });
  });
});

describe('the SkySight layers in the sheet', () => {
  const skysight = () =>
    new Integrations([
      Integration.create(IntegrationProvider.skysight, 'pilot', { regions: ['EUROPE'] }),
      Integration.create(IntegrationProvider.topmeteo, 'pilot', { regions: ['EUROPE'] }),
    ]);
  const withWind = { enabledDataLayerIds: ['skysight_wind', 'skysight_sat', 'airspace'] };

  it.each([
    [21, 'SkySight layers are available 8:00-20:00 local time only'],
    [20, null],
  ])('at %d:30 or :59 shows %j and still shows the layer', async (hour, message) => {
    const r = await rig({ stored: withWind, integrations: skysight(), hour });
    sheet(r);
    fireEvent.click(screen.getByTestId('layer-tile-skysight_wind'));
    await waitFor(() =>
      expect(r.service.values.visibleDataLayerIds.value).toContain('skysight_wind'),
    );
    expect(toast()).toBe(message);
  });

  it('asks to zoom out for cloud cover and marks the tiles of two integrations', async () => {
    const r = await rig({ stored: withWind, integrations: skysight() });
    sheet(r);
    expect(
      within(screen.getByTestId('layer-tile-skysight_sat')).getByTestId('integration-badge')
        .textContent,
    ).toBe('S');
    expect(
      within(screen.getByTestId('layer-tile-airspace')).queryByTestId('integration-badge'),
    ).toBeNull();
    fireEvent.click(screen.getByTestId('layer-tile-skysight_sat'));
    await waitFor(() => expect(toast()).toBe('Zoom out to see cloud cover'));
    await waitFor(() =>
      expect(r.service.values.visibleDataLayerIds.value).toContain('skysight_sat'),
    );
  });
});

describe('the "Maps & Layers" page', () => {
  it('shows only the configure row of SkySight without an integration, disabled without a page', async () => {
    const r = await rig();
    act(() => void openLayersPage(r.context, { deps: r.deps }));
    const section = within(screen.getByTestId('provider-skysight'));
    expect(section.getByText('Configure SkySight integration')).toBeTruthy();
    expect(section.queryByTestId('layer-row-skysight_wind')).toBeNull();
    expect(screen.getByTestId('configure-skysight').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('layer-row-airspace')).toBeTruthy();
  });

  it('opens the integrations page from the configure row when given one', async () => {
    const r = await rig();
    const opened: string[] = [];
    act(
      () =>
        void openLayersPage(r.context, {
          deps: r.deps,
          openIntegrationsPage: () => {
            opened.push('integrations');
            return Promise.resolve();
          },
        }),
    );
    fireEvent.click(within(screen.getByTestId('configure-topmeteo')).getByTestId('menu-row'));
    expect(opened).toEqual(['integrations']);
  });

  it('enables a layer into both lists after "Share" and turns it off out of both', async () => {
    const r = await rig();
    act(() => void openLayersPage(r.context, { deps: r.deps }));
    const ogn = () => screen.getByTestId('layer-row-ogn').querySelector('[role="switch"]')!;
    // Enabled by default: off asks nothing, on asks.
    fireEvent.click(ogn());
    await waitFor(() => expect(stored(r.settings, 'enabledDataLayerIds')).not.toContain('ogn'));
    expect(entries('dialog')).toEqual([]);
    fireEvent.click(ogn());
    fireEvent.click(await waitFor(() => top('dialog').getByText('Share')));
    await waitFor(() => expect(stored(r.settings, 'visibleDataLayerIds')).toContain('ogn'));
    expect(stored(r.settings, 'enabledDataLayerIds')).toContain('ogn');
    expect(r.asked.value).toBe(true);
    fireEvent.click(screen.getByTestId('layer-row-para').querySelector('[role="switch"]')!);
    await waitFor(() => expect(stored(r.settings, 'enabledDataLayerIds')).not.toContain('para'));
    expect(stored(r.settings, 'visibleDataLayerIds')).not.toContain('para');
    fireEvent.click(screen.getByTestId('layer-row-para').querySelector('[role="switch"]')!);
    await waitFor(() => expect(stored(r.settings, 'visibleDataLayerIds')).toContain('para'));
    expect(r.events).toContain('layerEnabled {"mapId":"para","enabled":false}');
  });

  it('edits a custom map in place and deletes it after "Delete this map?", opened from the sheet', async () => {
    const r = await rig({
      stored: { mapsConfiguration: { maps: [CLUB_MAP] }, enabledMapIds: ['club'] },
    });
    // The sheet under the page watches the same values.
    sheet(r);
    fireEvent.click(screen.getByTestId('layers-settings'));
    const rows = () =>
      screen.getByTestId('base-map-rows').querySelectorAll('[data-testid^="map-row-"]');
    expect(rows()).toHaveLength(6);
    openRow('map-row-club');
    const editor = within(await waitFor(() => screen.getByTestId('custom-map-editor')));
    fireEvent.change(editor.getByDisplayValue('Club map'), { target: { value: 'Hills' } });
    fireEvent.click(editor.getByText('TMS'));
    fireEvent.click(editor.getByText('Save'));
    await waitFor(() =>
      expect(stored(r.settings, 'mapsConfiguration')).toMatchObject({
        maps: [{ id: 'club', name: 'Hills', scheme: 'tms', minZoom: 3, maxZoom: 15 }],
      }),
    );
    await waitFor(() => within(screen.getByTestId('map-row-club')).getByText('Hills'));

    openRow('map-row-club');
    fireEvent.click(await waitFor(() => screen.getByTestId('delete-map')));
    const dialog = await waitFor(() => top('dialog'));
    expect(dialog.getByText('Delete this map?')).toBeTruthy();
    expect(dialog.getByText('Hills')).toBeTruthy();
    fireEvent.click(dialog.getByText('Delete'));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(stored(r.settings, 'mapsConfiguration')).toMatchObject({ maps: [] });
    // The ids stay as they were.
    expect(stored(r.settings, 'enabledMapIds')).toEqual(['club']);
  });

  it('changes the rain layer through its settings page', async () => {
    const r = await rig();
    act(() => void openLayersPage(r.context, { deps: r.deps }));
    openRow('layer-row-rain');
    const page = within(await waitFor(() => screen.getByTestId('rain-layer-settings')));
    fireEvent.click(page.getByText('100 %'));
    fireEvent.click(page.getAllByText('OFF')[1]!);
    fireEvent.click(page.getByText('Save'));
    await waitFor(() => {
      const layers = (
        stored(r.settings, 'mapsConfiguration') as { layers: Record<string, unknown>[] }
      ).layers;
      expect(layers.find((l) => l['id'] === 'rain')).toMatchObject({
        opacity: 1,
        showSnow: false,
        smooth: true,
      });
    });
  });

  it('reports a write the service refuses and shows the confirmed value', async () => {
    const r = await rig();
    const list = r.deps.values.enabledMapIds;
    const refused = Object.create(list) as typeof list;
    refused.setIncluded = () => Promise.reject(new Error('refused'));
    const deps = { ...r.deps, values: { ...r.deps.values, enabledMapIds: refused } };
    act(() => void openLayersPage(r.context, { deps }));
    fireEvent.click(screen.getByTestId('map-row-brevsatbase').querySelector('[role="switch"]')!);
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED_MESSAGE));
    expect(
      lines.some((line) => line.includes(SAVE_FAILED_MESSAGE) && line.includes('refused')),
    ).toBe(true);
    expect(screen.getByTestId('map-row-brevsatbase').getAttribute('data-on')).toBe('true');
  });
});

describe('the edit pages', () => {
  const club = new RasterMap('club', 'Club map', CLUB_MAP.tileServerUrl, {}, { isCustom: true });

  async function openEditor(r: Rig) {
    let result: unknown = 'pending';
    act(
      () =>
        void pushPage(r.context, () => <CustomMapEditorPage map={club} />).then((value) => {
          result = value;
        }),
    );
    const editor = within(await waitFor(() => screen.getByTestId('custom-map-editor')));
    return { editor, result: () => result };
  }

  const back = () => fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);

  it('asks "Discard changes?" on back with an invalid form and shows the errors', async () => {
    const r = await rig();
    const { editor, result } = await openEditor(r);
    fireEvent.change(editor.getByDisplayValue('Club map'), { target: { value: '' } });
    fireEvent.change(editor.getByPlaceholderText('20'), { target: { value: '21' } });
    back();
    const dialog = await waitFor(() => top('dialog'));
    expect(dialog.getByText('Discard changes?')).toBeTruthy();
    expect(editor.getByText('Map name is required')).toBeTruthy();
    expect(editor.getByText('Enter value between 0 and 20')).toBeTruthy();
    expect(editor.getByText('Fix errors in form')).toBeTruthy();
    fireEvent.click(dialog.getByText('Discard'));
    await waitFor(() => expect(result()).toBeUndefined());
  });

  it('saves a valid form on back; the delete dialog dismissed stays on the page', async () => {
    const r = await rig();
    const { editor, result } = await openEditor(r);
    fireEvent.click(screen.getByTestId('delete-map'));
    const barrier = await waitFor(() => entries('dialog')[0]!);
    fireEvent.click(barrier);
    await waitFor(() => expect(screen.queryByText('Delete this map?')).toBeNull());
    expect(result()).toBe('pending');
    fireEvent.change(editor.getByPlaceholderText('0'), { target: { value: '12' } });
    fireEvent.change(editor.getByPlaceholderText('20'), { target: { value: '10' } });
    back();
    await waitFor(() => expect(result()).toBeInstanceOf(RasterMap));
    expect([(result() as RasterMap).minZoom, (result() as RasterMap).maxZoom]).toEqual([10, 10]);
    expect(result()).not.toBe(FormAction.delete);
  });

  it.each([
    ['rain', ['Opacity', 'Smooth borders', 'Show snow']],
    ['rain_infrared', ['Opacity']],
  ])('the rain page of %s shows %j and returns the opened copy on back', async (id, titles) => {
    const r = await rig();
    const defaults = r.deps.values.configuration.value;
    const layer = defaults.layers.find((l) => l.id === id) as RainViewerLayerConfig;
    const bare = new (layer.constructor as typeof RainViewerLayerConfig)(
      layer.id,
      layer.name,
      layer.zIndex,
      {
        opacity: layer.opacity,
        product: layer.product,
      },
    );
    let result: unknown = 'pending';
    act(
      () =>
        void pushPage(r.context, () => <RainLayerSettingsPage layer={bare} />).then((value) => {
          result = value;
        }),
    );
    const page = within(await waitFor(() => screen.getByTestId('rain-layer-settings')));
    for (const title of ['Opacity', 'Smooth borders', 'Show snow']) {
      expect(page.queryByText(title) !== null, title).toBe(titles.includes(title));
    }
    back();
    await waitFor(() => expect(result).not.toBe('pending'));
    expect(result).toMatchObject({ id, smooth: false, showSnow: false, opacity: layer.opacity });
  });
});
