import { useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { showAppSheet } from '../../ui/browser/app-sheet';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { usePageContext } from '../../ui/browser/page-context';
import { SizeReporter } from '../../ui/browser/size-reporter';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss, withOpacity } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { useValueBuilder } from '../../value/browser/use-value-builder';
import type { BaseMap } from '../common/base-map';
import { layerIcon, previewImageFor } from '../common/layer-icons';
import {
  integrationBadge,
  offeredBaseMaps,
  sheetLayers,
  type SheetLayer,
} from '../common/layers-actions';
import { LAYERS_SHEET_GAP, layersSheetTileSide } from '../common/layers-sheet-layout';
import {
  layersDepsFromLocator,
  type IntegrationsPageOpener,
  type LayersScreenDeps,
} from './layers-deps';
import { LayersPanel } from './layers-panel';
import { run, useLayersActions } from './layers-screen-parts';
import { previewImageUrl } from './map-preview-images';

const CHECK_GLYPH = iconGlyph(0xf00c, 'AwesomeSolid');
const SETTINGS_GLYPH = iconGlyph(0xf013, 'AwesomeRegular');
const BADGE_COLOR = 0xff0390fc;
const SIDE_MARGIN = 16;

export interface LayersSheetProps {
  /** The app's own when absent. */
  readonly deps?: LayersScreenDeps;
  /** Opens the integrations page from the "Maps & Layers" page; its row is disabled without. */
  readonly openIntegrationsPage?: IntegrationsPageOpener;
}

function borderColor(): number {
  return appTheme().palette.primary;
}

function Tile({
  side,
  name,
  filled,
  onTap,
  testId,
  children,
}: {
  side: number;
  name: string;
  filled: boolean;
  onTap: (() => void) | undefined;
  testId: string;
  children: ReactNode;
}) {
  const palette = appTheme().palette;
  return (
    <button
      type="button"
      className="corvane-pressable"
      data-testid={testId}
      data-filled={filled}
      aria-label={name}
      aria-disabled={onTap === undefined || undefined}
      onClick={onTap}
      style={{
        width: side,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        cursor: onTap === undefined ? 'default' : 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: side,
          height: side,
          border: `3px solid ${argbToCss(borderColor())}`,
          borderRadius: 8,
          overflow: 'visible',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argbToCss(filled ? borderColor() : palette.pageBackground),
        }}
      >
        {children}
      </div>
      <StyledText
        text={name}
        textStyle={TEXT_ROLES.caption}
        color={palette.textPrimary}
        align="center"
        maxLines={2}
      />
    </button>
  );
}

function Preview({ map, side }: { map: BaseMap; side: number }) {
  const preview = previewImageFor(map.id);
  if (preview.kind === 'image') {
    return (
      <img
        src={previewImageUrl(preview.asset)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 5 }}
      />
    );
  }
  if (preview.kind === 'empty') return null;
  return (
    <GlyphIcon
      glyph={preview.glyph}
      size={Math.max(16, side / 2)}
      color={withOpacity(borderColor(), 0.5)}
    />
  );
}

function TileRows({ side, children }: { side: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(auto-fill, ${side}px)`,
        gap: LAYERS_SHEET_GAP,
        padding: `0 ${SIDE_MARGIN}px`,
      }}
    >
      {children}
    </div>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <div style={{ padding: `16px ${SIDE_MARGIN}px 8px` }}>
      <StyledText
        text={title}
        textStyle={TEXT_ROLES.groupTitle}
        color={appTheme().palette.textPrimary}
      />
    </div>
  );
}

function Badge({ letter }: { letter: string }) {
  return (
    <div
      data-testid="integration-badge"
      style={{
        position: 'absolute',
        top: -8,
        right: -8,
        width: 20,
        height: 20,
        borderRadius: 10,
        background: argbToCss(BADGE_COLOR),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StyledText text={letter} textStyle="text12SemiBold" color={0xffffffff} />
    </div>
  );
}

/** The quick choices over the map: the drawn base map and the visible data layers. */
export function LayersSheet({ deps: given, openIntegrationsPage }: LayersSheetProps) {
  const context = usePageContext();
  const [deps] = useState(() => given ?? layersDepsFromLocator());
  const actions = useLayersActions(context, deps);
  const v = deps.values;
  useValueBuilder([
    v.configurationSource,
    v.enabledMapIds,
    v.selectedMapId,
    v.enabledDataLayerIds,
    v.visibleDataLayerIds,
    v.integrations,
  ]);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const palette = appTheme().palette;
  const { side } = layersSheetTileSide((width ?? 358 + 2 * SIDE_MARGIN) - 2 * SIDE_MARGIN);
  const configuration = v.configuration.value;
  const selected = v.selectedMapId.value;
  const visible = v.visibleDataLayerIds.value ?? [];
  const integrations = v.integrations.value;
  const maps = offeredBaseMaps(configuration, v.enabledMapIds.value);
  const layers = sheetLayers(configuration, v.enabledDataLayerIds.value);

  const openPanel = () =>
    void pushPage(context, () => (
      <LayersPanel
        deps={deps}
        {...(openIntegrationsPage === undefined ? {} : { openIntegrationsPage })}
      />
    ));

  const layerTile = ({ layer, provider }: SheetLayer) => {
    const shown = visible.includes(layer.id);
    const badge = integrationBadge(provider, integrations);
    return (
      <Tile
        key={layer.id}
        side={side}
        name={layer.name}
        filled={shown}
        testId={`layer-tile-${layer.id}`}
        onTap={() => run(actions.toggleLayerVisibility(layer))}
      >
        <GlyphIcon
          glyph={layerIcon(layer.id)}
          size={32}
          color={shown ? palette.pageBackground : borderColor()}
        />
        {badge === null ? null : <Badge letter={badge} />}
      </Tile>
    );
  };

  return (
    <SizeReporter onSize={(size) => setWidth(size.width)}>
      <div data-testid="layers-sheet" style={{ position: 'relative', paddingBottom: 24 }}>
        <button
          type="button"
          className="corvane-pressable"
          data-testid="layers-settings"
          aria-label="Maps & Layers"
          onClick={openPanel}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 48,
            height: 48,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GlyphIcon glyph={SETTINGS_GLYPH} size={24} color={palette.textSecondary} />
        </button>
        <SectionTitle title="Base map" />
        <TileRows side={side}>
          {maps.map((map) => {
            const drawn = map.id === selected;
            return (
              <Tile
                key={map.id}
                side={side}
                name={map.name}
                filled={false}
                testId={`map-tile-${map.id}`}
                onTap={drawn ? undefined : () => run(actions.selectBaseMap(map))}
              >
                <Preview map={map} side={side} />
                {drawn ? (
                  <div
                    data-testid="map-tile-check"
                    style={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <GlyphIcon
                      glyph={CHECK_GLYPH}
                      size={28}
                      color={0xffffffff}
                      style={{ filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.8))' }}
                    />
                  </div>
                ) : null}
              </Tile>
            );
          })}
        </TileRows>
        {layers.length === 0 ? null : (
          <>
            <SectionTitle title="Layers" />
            <TileRows side={side}>{layers.map(layerTile)}</TileRows>
          </>
        )}
      </div>
    </SizeReporter>
  );
}
LayersSheet.typeName = 'LayersSheet';

/** Shows the layers sheet over the current page; completes when it is closed. */
export function openLayersSheet(
  context: NavigationContext,
  props: LayersSheetProps = {},
): Promise<unknown> {
  return showAppSheet(context, <LayersSheet {...props} />);
}
