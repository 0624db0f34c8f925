import { useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AppPage } from '../../ui/browser/app-page';
import { MenuRow, MenuSection, RowChevron, TileTitle } from '../../ui/browser/menu-row';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { useValueBuilder } from '../../value/browser/use-value-builder';
import { RasterMap } from '../common/base-map';
import { RainViewerLayerConfig } from '../common/data-layer';
import { layerIcon } from '../common/layer-icons';
import { needsIntegration } from '../common/layers-actions';
import type { LayerProvider } from '../common/layer-provider';
import { CustomMapEditorPage } from './custom-map-editor-page';
import {
  layersDepsFromLocator,
  type IntegrationsPageOpener,
  type LayersScreenDeps,
} from './layers-deps';
import { run, SwitchRow, useLayersActions } from './layers-screen-parts';
import { RainLayerSettingsPage } from './rain-layer-settings-page';

export interface LayersPanelProps {
  /** The app's own when absent. */
  readonly deps?: LayersScreenDeps;
  /** Opens the integrations page; without it the configure rows are drawn disabled. */
  readonly openIntegrationsPage?: IntegrationsPageOpener;
}

function Header({ title }: { title: string }) {
  return (
    <div style={{ padding: '16px 16px 0' }}>
      <StyledText
        text={title}
        textStyle={TEXT_ROLES.pageTitle}
        color={appTheme().palette.textPrimary}
      />
    </div>
  );
}

function ConfigureRow({ provider, onTap }: { provider: LayerProvider; onTap?: () => void }) {
  const title = `Configure ${provider.name} integration`;
  return (
    <div
      data-testid={`configure-${provider.id}`}
      aria-disabled={onTap === undefined || undefined}
      style={{ opacity: onTap === undefined ? 0.5 : 1 }}
    >
      <MenuRow
        title={<TileTitle title={title} />}
        trailing={<RowChevron />}
        {...(onTap === undefined ? {} : { onTap })}
      />
    </div>
  );
}

/** "Maps & Layers": which base maps are offered, which layers enabled, custom maps, rain looks. */
export function LayersPanel({ deps: given, openIntegrationsPage }: LayersPanelProps) {
  const context = usePageContext();
  const [deps] = useState(() => given ?? layersDepsFromLocator());
  const actions = useLayersActions(context, deps);
  const v = deps.values;
  useValueBuilder([
    v.configurationSource,
    v.enabledMapIds,
    v.enabledDataLayerIds,
    v.visibleDataLayerIds,
    v.integrations,
  ]);
  const configuration = v.configuration.value;
  const enabledMaps = v.enabledMapIds.value ?? [];
  const enabledLayers = v.enabledDataLayerIds.value ?? [];
  const integrations = v.integrations.value;

  const editMap = async (map: RasterMap) => {
    const result = await pushPage(context, () => <CustomMapEditorPage map={map} />);
    await actions.applyEditedMap(map, result);
  };
  const editRain = async (provider: LayerProvider, layer: RainViewerLayerConfig) => {
    const result = await pushPage(context, () => <RainLayerSettingsPage layer={layer} />);
    await actions.applyEditedLayer(provider, result);
  };

  const mapRows = configuration.maps.map((map) => (
    <SwitchRow
      key={map.id}
      testId={`map-row-${map.id}`}
      title={map.name}
      on={enabledMaps.includes(map.id)}
      onChange={(on) => run(actions.enableBaseMap(map, on))}
      {...(map instanceof RasterMap ? { action: () => run(editMap(map)) } : {})}
    />
  ));

  const providerSection = (provider: LayerProvider): ReactNode => {
    let rows: ReactNode[];
    if (needsIntegration(provider, integrations)) {
      const open = openIntegrationsPage;
      rows = [
        <ConfigureRow
          key="configure"
          provider={provider}
          {...(open === undefined ? {} : { onTap: () => run(open(context).then(() => {})) })}
        />,
      ];
    } else {
      rows = provider.layers.map((layer) => (
        <SwitchRow
          key={layer.id}
          testId={`layer-row-${layer.id}`}
          icon={layerIcon(layer.id)}
          title={layer.name}
          on={enabledLayers.includes(layer.id)}
          onChange={(on) => run(actions.enableLayer(layer, on))}
          {...(layer instanceof RainViewerLayerConfig
            ? { action: () => run(editRain(provider, layer)) }
            : {})}
        />
      ));
    }
    return (
      <div key={provider.id} data-testid={`provider-${provider.id}`}>
        <MenuSection title={provider.name} rows={rows} />
      </div>
    );
  };

  return (
    <AppPage
      title="Maps & Layers"
      stretch
      body={
        <div data-testid="layers-panel">
          <Header title="Base maps" />
          <div data-testid="base-map-rows">
            <MenuSection rows={mapRows} />
          </div>
          <Header title="Layers" />
          {configuration.providers.map(providerSection)}
        </div>
      }
    />
  );
}
LayersPanel.typeName = 'LayersPanel';

/** The "Maps & Layers" page under the name the settings use. */
export const LayersPage = LayersPanel;

/** Pushes the "Maps & Layers" page; completes when it is closed. */
export function openLayersPage(
  context: NavigationContext,
  props: LayersPanelProps = {},
): Promise<unknown> {
  return pushPage(context, () => <LayersPanel {...props} />);
}
