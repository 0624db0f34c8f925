import { useState, type ReactElement, type ReactNode } from 'react';
import mapSampleUrl from '../../../assets/map_sample.jpg?url';
import type { NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { UiSettings } from '../../app/common/ui-settings';
import { appButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { withSpacing } from '../../ui/browser/insets';
import { MenuSection } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { argbToCss } from '../../ui/common/colors';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { ServiceLocator } from '../../utils/common/service-locator';
import { NavboxEntry } from '../common/navbox-entry';
import type { NavboxKind } from '../common/navbox-kind';
import { NavboxOutlineMode } from '../common/navbox-outline-mode';
import { navboxSettings } from '../common/navbox-settings';
import type { NavboxSources } from '../common/navbox-sources';
import { NavboxStyle } from '../common/navbox-style';
import { NO_SCREEN_ACTIONS, useScreenGrid } from './grid-screen-size';
import { navboxSourcesFromLocator } from './navbox-sources-from-locator';
import { NavboxStyleSwatch } from './navbox-style-swatch';
import { NavboxView } from './navbox-view';

/** The colour picker's two rows of five. */
export const NAVBOX_COLORS: readonly (readonly (readonly [string, number])[])[] = [
  [
    ['White', 0xffffffff],
    ['Green', 0xff6dff6e],
    ['Blue', 0xff99e6ff],
    ['Violet', 0xfffea3fd],
    ['Yellow', 0xffffe436],
  ],
  [
    ['Black', 0xff000000],
    ['Dark Green', 0xff188319],
    ['Dark Blue', 0xff0056b7],
    ['Dark Violet', 0xff9112cc],
    ['Dark Yellow', 0xffe66300],
  ],
];

export const NAVBOX_TRANSPARENCIES: readonly (readonly [string, number, NavboxOutlineMode])[] = [
  ['Solid', 1.0, NavboxOutlineMode.none],
  ['50%', 0.5, NavboxOutlineMode.none],
  ['30%', 0.3, NavboxOutlineMode.none],
  ['Outline', 0.0, NavboxOutlineMode.coloredOutline],
  ['Outline inversed', 0.0, NavboxOutlineMode.coloredText],
];

const PREVIEW_RATIO = 375 / 239;
const CAPTION_BACKGROUND = 0x990f2f46;

function SwatchRow({ swatches }: { swatches: readonly ReactNode[] }) {
  return (
    <div data-testid="swatch-row" style={{ display: 'flex', padding: '0 16px' }}>
      {withSpacing(
        swatches.map((swatch, index) => (
          <div
            key={index}
            style={{ flex: '1 1 0', minWidth: 0, display: 'grid', justifyItems: 'center' }}
          >
            {swatch}
          </div>
        )),
        8,
      )}
    </div>
  );
}

/** "Color": the ten colours; a choice renames the style after the colour. */
export function NavboxColorPicker({
  style,
  onChange,
}: {
  style: NavboxStyle;
  onChange: (style: NavboxStyle) => void;
}) {
  return (
    <MenuSection
      title="Color"
      rows={[
        <div key="colors" data-testid="navbox-color-picker" style={{ padding: '8px 0' }}>
          {NAVBOX_COLORS.map((row, rowIndex) => (
            <div key={rowIndex} style={{ paddingTop: rowIndex === 0 ? 0 : 8 }}>
              <SwatchRow
                swatches={row.map(([name, color]) => (
                  <NavboxStyleSwatch
                    key={name}
                    style={new NavboxStyle(style.name, color, 1.0, NavboxOutlineMode.none)}
                    caption={name}
                    selected={style.color === color >>> 0}
                    onTap={() =>
                      onChange(new NavboxStyle(name, color, style.opacity, style.outlineMode))
                    }
                  />
                ))}
              />
            </div>
          ))}
        </div>,
      ]}
    />
  );
}

/** "Transparency": the five opacities and outline modes. */
export function NavboxStylePicker({
  style,
  onChange,
}: {
  style: NavboxStyle;
  onChange: (style: NavboxStyle) => void;
}) {
  return (
    <MenuSection
      title="Transparency"
      rows={[
        <div key="styles" data-testid="navbox-style-picker" style={{ padding: '8px 0' }}>
          <SwatchRow
            swatches={NAVBOX_TRANSPARENCIES.map(([label, opacity, mode]) => (
              <NavboxStyleSwatch
                key={label}
                style={new NavboxStyle(style.name, style.color, opacity, mode)}
                caption={label}
                selected={style.opacity === opacity && style.outlineMode === mode}
                onTap={() => onChange(new NavboxStyle(style.name, style.color, opacity, mode))}
              />
            ))}
          />
        </div>,
      ]}
    />
  );
}

/** The box over the sample map, its title and description along the bottom. */
export function NavboxPreview({
  kind,
  style,
  width,
  height,
  sources,
  onTap,
}: {
  kind: NavboxKind;
  style: NavboxStyle;
  width: number;
  height: number;
  sources: NavboxSources;
  onTap: () => void;
}) {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="navbox-preview"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <img
        src={mapSampleUrl}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      {/* Centred across, 30 % of the free height from the top. */}
      <div
        style={{
          position: 'absolute',
          left: `calc((100% - ${width}px) / 2)`,
          top: `calc((100% - ${height}px) * 0.3)`,
          width,
          height,
          pointerEvents: 'none',
        }}
      >
        <NavboxView
          kind={kind}
          actions={NO_SCREEN_ACTIONS}
          style={style}
          width={width}
          height={height}
          sources={sources}
        />
      </div>
      <div
        data-testid="navbox-preview-tap"
        role="button"
        aria-label="Preview"
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '8px 16px',
          background: argbToCss(CAPTION_BACKGROUND),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pointerEvents: 'none',
        }}
      >
        <StyledText text={kind.title} textStyle={TEXT_ROLES.value} color={palette.white} />
        <StyledText text={kind.description} textStyle="text12" color={palette.white} />
      </div>
    </div>
  );
}

export interface NavboxEditorProps {
  readonly entry: NavboxEntry;
  /** A new entry from the gallery, or one already placed. */
  readonly isNew: boolean;
  readonly sources?: NavboxSources;
}

/** Colour and transparency of one box over a sample map; closes with the restyled entry. */
export function NavboxEditor({ entry, isNew, sources: given }: NavboxEditorProps): ReactElement {
  const context = usePageContext();
  const [parts] = useState(() => ({
    settings: navboxSettings(ServiceLocator.get(UiSettings)),
    sources: given ?? navboxSourcesFromLocator(),
  }));
  const [style, setStyle] = useState(entry.style);
  const screen = useScreenGrid();
  // Taken once: the whole screen's shorter side, insets included.
  const [previewSize] = useState(() => {
    const side = Math.min(window.innerWidth, window.innerHeight);
    return { width: entry.placement.size.width * side, height: entry.placement.size.height * side };
  });

  const result = (): NavboxEntry => new NavboxEntry(entry.navbox, entry.placement, style);
  const save = (): NavboxEntry => {
    void parts.settings.lastUsedNavboxStyle.set(style);
    return result();
  };
  const saveAndClose = (): void => navigateBack(context, save());

  const preview = (
    <NavboxPreview
      kind={entry.navbox}
      style={style}
      width={previewSize.width}
      height={previewSize.height}
      sources={parts.sources}
      onTap={saveAndClose}
    />
  );
  const pickers = (
    <>
      <NavboxColorPicker style={style} onChange={setStyle} />
      <NavboxStylePicker style={style} onChange={setStyle} />
    </>
  );
  const body =
    screen.orientation === 'portrait' ? (
      <div data-testid="navbox-editor" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ width: '100%', aspectRatio: `${PREVIEW_RATIO}`, flexShrink: 0 }}>
          {preview}
        </div>
        {pickers}
      </div>
    ) : (
      <div
        data-testid="navbox-editor"
        style={{ display: 'flex', alignItems: 'flex-start', height: '100%', minHeight: 0 }}
      >
        <div style={{ width: 350, maxWidth: '50%', height: '100%', flexShrink: 0 }}>{preview}</div>
        <div style={{ flex: '1 1 0', minWidth: 0, height: '100%', overflowY: 'auto' }}>
          {pickers}
        </div>
      </div>
    );

  return (
    <AppPage<NavboxEntry | undefined>
      title={isNew ? 'Add navbox' : 'Edit navbox'}
      stretch={screen.orientation === 'portrait'}
      body={body}
      saveAttempt={() => Promise.resolve(true)}
      resultGetter={() => (isNew ? undefined : save())}
      bottomButtons={[
        appButton(saveAndClose, isNew ? 'Add to map' : 'Save', { size: ButtonSize.big }),
      ]}
    />
  );
}
NavboxEditor.typeName = 'NavboxEditor';

/** Opens the editor for the entry; completes with the restyled entry, or nothing. */
export function openNavboxEditor(
  context: NavigationContext,
  entry: NavboxEntry,
  isNew: boolean,
): Promise<NavboxEntry | undefined> {
  return pushPage<NavboxEntry>(context, () => <NavboxEditor entry={entry} isNew={isNew} />);
}
