import { useState, type ReactNode } from 'react';
import { pushPage } from '../../app/browser/push-page';
import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { Duration } from '../../utils/common/duration';
import { ServiceLocator } from '../../utils/common/service-locator';
import { ObservableValue } from '../../value/common/observable-value';
import { useValue } from '../../value/browser/use-value-builder';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { iconGlyph } from '../common/icon-glyph';
import { CACHED_DOWNLOADER, type ImageDownloader } from '../common/image-downloader';
import { validateNotEmpty } from '../common/validate-not-empty';
import { TextAction, appButton } from './app-buttons';
import { AppPage, AppSearchPage } from './app-page';
import { BlinkingIndicator } from './blinking-indicator';
import { CachedImage } from './cached-image';
import { ChoiceButtonGroup } from './choice-button-group';
import { ExpandablePanel } from './expandable-panel';
import { IconTileButton } from './icon-tile-button';
import { InstrumentTapFrame } from './instrument-tap-frame';
import { MenuRow, MenuSection } from './menu-row';
import { navigateBackWithResult } from './navigation';
import { usePageContext } from './page-context';
import { PopupMenuButton, PopupMenuEntry } from './popup-menu';
import { RevealPanel } from './reveal-panel';
import { ListSearchField } from './search-field';
import {
  SwitchDetailRow,
  initNavigationSettingTile,
  initSliderSettingTile,
  initSwitchSettingTile,
} from './settings-tiles';
import { StyledText } from './styled-text';
import { hideToast, showToast } from './toast';
import {
  showDoubleValueDialog,
  showIntValueDialog,
  showStringValueDialog,
  showValueDialog,
} from './value-dialogs';
import {
  AircraftTypeChooserHeader,
  IconTextRow,
  LabelValueRow,
  OfflineMapsProgressTitle,
  SectionCaption,
  SymbolIcon,
} from './value-displays';

// A page for the browser tests of the rows, value dialogs and form controls; the app never opens it.

function Wrap({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 12,
        alignItems: 'center',
        padding: '8px 16px',
      }}
    >
      {children}
    </div>
  );
}

function Line({ testId, text }: { testId: string; text: string }) {
  return (
    <div data-testid={testId} style={{ padding: '4px 16px' }}>
      <StyledText text={text} textStyle="text14" color={appTheme().palette.textPrimary} />
    </div>
  );
}

function Reports({ testId, reports }: { testId: string; reports: readonly string[] }) {
  return (
    <Line testId={testId} text={`Reported: ${reports.map((r) => JSON.stringify(r)).join(', ')}`} />
  );
}

const ARROW_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l7 20-7-5-7 5z" fill="#266A9D"/></svg>',
  );

function SettingsRows() {
  const [values] = useState(() => ({
    vario: new ObservableValue<boolean>(true, { type: 'bool' }),
    sound: new ObservableValue<boolean>(false, { type: 'bool' }),
    airspace: new ObservableValue<boolean>(false, { type: 'bool' }),
    zoom: new ObservableValue<number | undefined>(27, { type: 'int' }),
  }));
  const [choice, setChoice] = useState('Metric');
  const [details, setDetails] = useState(0);
  const vario = useValue(values.vario);
  const sound = useValue(values.sound);
  const airspace = useValue(values.airspace);
  const zoom = useValue(values.zoom);
  const palette = appTheme().palette;
  return (
    <>
      <MenuSection
        title="Settings rows"
        backgroundColor={palette.greyLight}
        rows={[
          ...['Metric', 'Imperial'].map((name) =>
            initNavigationSettingTile(
              name === 'Metric' ? 'Kilometres and metres' : undefined,
              choice === name,
              name,
              () => setChoice(name),
              { chevron: name === 'Imperial' },
            ),
          ),
          initSwitchSettingTile('Vario sound', values.vario, {
            subtitle: 'Beeps while climbing',
            icon: iconGlyph(0xf028, 'AwesomeSolid'),
          }),
          <SwitchDetailRow key="plain" title="Keep screen on" value={values.sound} />,
          <SwitchDetailRow
            key="details"
            glyph={iconGlyph(0xf0e7, 'AwesomeSolid')}
            title="Airspace warnings"
            value={values.airspace}
            onDetails={() => setDetails((n) => n + 1)}
          />,
          initSliderSettingTile(values.zoom, [10, 20, 30, 60], 'Zoom', 20, {
            label: (n) => `${n} s`,
          }),
        ]}
      />
      <Wrap>{TextAction.create(() => void values.zoom.set(undefined), 'Clear zoom')}</Wrap>
      <Line
        testId="settings-state"
        text={`vario ${vario} · screen ${sound} · airspace ${airspace} · details ${details} · zoom ${zoom ?? 'none'} · ${choice}`}
      />
    </>
  );
}

function ValueRows() {
  const palette = appTheme().palette;
  return (
    <>
      <MenuSection
        title="Value rows"
        backgroundColor={palette.greyLight}
        rows={[
          MenuRow.withValue('Start Time', {
            value: formatDurationHoursMinutes(Duration.of({ hours: 12, minutes: 30 })),
            onTap: () => {},
          }),
          MenuRow.withValue('Radius', {
            subtitle: 'Cylinder',
            emphasised: true,
            value: '500 m',
            onTap: () => {},
          }),
          MenuRow.withValue('Gate Interval', { value: '―' }),
          <div
            key="offline"
            style={{ padding: '0 16px', background: argbToCss(palette.surfaceRow) }}
          >
            <OfflineMapsProgressTitle fraction={0.4} />
          </div>,
        ]}
      />
      <SectionCaption text="Base maps" />
      <div style={{ background: argbToCss(palette.surfaceRow) }}>
        <LabelValueRow record={{ label: 'Pilot', value: 'Ana Novak' }} />
        <LabelValueRow record={{ label: 'Glider', value: undefined }} />
        <LabelValueRow
          record={{ label: 'Club', value: 'Aeroklub Lesce-Bled, a very long club name that wraps' }}
        />
        <IconTextRow
          leading={<SymbolIcon assetPath={ARROW_SVG} angle={Math.PI / 2} />}
          text="Wind from the west, turned a quarter"
        />
        <IconTextRow leading={<SymbolIcon assetPath={ARROW_SVG} />} text="Upright" />
      </div>
      <div style={{ height: 12 }} />
      <AircraftTypeChooserHeader />
    </>
  );
}

function ValueDialogs() {
  const context = usePageContext();
  const [duration, setDuration] = useState<Duration | undefined>(
    Duration.of({ hours: 1, minutes: 45 }),
  );
  const [radius, setRadius] = useState(12.3);
  const [gates, setGates] = useState('none yet');
  const [name, setName] = useState('Lesce');
  const [bad, setBad] = useState('none yet');
  const show = (value: number | string | undefined) =>
    value === undefined ? 'nothing' : String(value);
  return (
    <>
      <Wrap>
        {appButton(
          () =>
            void showValueDialog(context, 'Assigned area task duration', duration).then(
              (value) => value !== undefined && setDuration(value),
            ),
          'Edit duration',
        )}
        {appButton(
          () =>
            void showDoubleValueDialog(context, radius, 'km').then(
              (value) => value !== undefined && setRadius(value),
            ),
          'Edit radius',
        )}
        {appButton(
          () => void showIntValueDialog(context, 3).then((value) => setGates(show(value))),
          'Edit gates',
        )}
        {TextAction.create(
          () => void showIntValueDialog(context, Number.NaN).then((value) => setBad(show(value))),
          'Gates from NaN',
        )}
        {TextAction.create(
          () =>
            void showDoubleValueDialog(context, Number.POSITIVE_INFINITY).then((value) =>
              setBad(show(value)),
            ),
          'Radius from Infinity',
        )}
        {appButton(
          () =>
            void showStringValueDialog(context, 'Task name', validateNotEmpty, {
              initialText: name,
            }).then((value) => value !== undefined && setName(value)),
          'Edit name',
        )}
        {TextAction.create(
          () =>
            void showStringValueDialog(context, 'Broken check', () => {
              throw new Error('The check failed');
            }).then((value) => setBad(show(value))),
          'Failing check',
        )}
      </Wrap>
      <Line
        testId="duration-result"
        text={`Duration: ${duration === undefined ? '―' : formatDurationHoursMinutes(duration)}`}
      />
      <Line testId="radius-result" text={`Radius: ${radius}`} />
      <Line testId="gates-result" text={`Gates: ${gates}`} />
      <Line testId="name-result" text={`Name: ${name}`} />
      <Line testId="bad-result" text={`Odd input: ${bad}`} />
    </>
  );
}

function SearchShowcasePage() {
  const context = usePageContext();
  const [reports, setReports] = useState<string[]>([]);
  return (
    <AppSearchPage
      onSearchText={(text) => setReports((list) => [...list, text])}
      body={
        <>
          <Reports testId="header-search-reports" reports={reports} />
          <Wrap>
            {TextAction.create(
              () => navigateBackWithResult(context, reports.at(-1) ?? ''),
              'Use last search',
            )}
          </Wrap>
        </>
      }
    />
  );
}
SearchShowcasePage.typeName = 'SearchShowcasePage';

function Searches() {
  const context = usePageContext();
  const [reports, setReports] = useState<string[]>([]);
  const [chosen, setChosen] = useState('nothing');
  return (
    <>
      <div style={{ padding: '8px 16px', background: argbToCss(appTheme().palette.surfaceRow) }}>
        <ListSearchField onSearchText={(text) => setReports((list) => [...list, text])} />
      </div>
      <Reports testId="list-search-reports" reports={reports} />
      <Wrap>
        {appButton(
          () =>
            void pushPage(context, () => <SearchShowcasePage />).then((result) =>
              setChosen(result === undefined ? 'nothing' : JSON.stringify(result)),
            ),
          'Open search page',
        )}
      </Wrap>
      <Line testId="search-page-result" text={`Search page gave: ${chosen}`} />
    </>
  );
}

function Buttons() {
  const [layer, setLayer] = useState<number>(2);
  const [taps, setTaps] = useState(0);
  const [opened, setOpened] = useState('nothing');
  const palette = appTheme().palette;
  return (
    <>
      <Wrap>
        <IconTileButton
          glyph={iconGlyph(0xf2ed)}
          label="Delete"
          onPress={() => setTaps((n) => n + 1)}
        />
        <IconTileButton
          glyph={iconGlyph(0xf0ad, 'AwesomeSolid')}
          label="Wrench"
          onPress={() => {}}
        />
      </Wrap>
      <div style={{ padding: '8px 16px' }}>
        <ChoiceButtonGroup
          title="Line width"
          values={[1, 2, 4, 8]}
          current={layer}
          onSelect={setLayer}
          label={(n) => (n === 8 ? 'Widest' : undefined)}
        />
      </div>
      <Wrap>
        <div
          style={{
            width: 120,
            height: 72,
            borderRadius: 8,
            overflow: 'hidden',
            background: 'var(--corvane-brand-gradient)',
          }}
        >
          <InstrumentTapFrame
            style={{ color: 0xff0c1521, opacity: 0.5 }}
            argument="vario"
            onTap={() => setTaps((n) => n + 1)}
            content={<StyledText text="2.4 m/s" textStyle="number24Bold" color={palette.white} />}
          />
        </div>
        <div
          style={{
            width: 120,
            height: 72,
            borderRadius: 8,
            overflow: 'hidden',
            border: `1px solid ${argbToCss(palette.outline)}`,
          }}
        >
          <InstrumentTapFrame
            style={{ color: 0xff0c1521, opacity: 0 }}
            argument="altitude"
            content={
              <StyledText text="1250 m" textStyle="number24Bold" color={palette.textPrimary} />
            }
          />
        </div>
        <BlinkingIndicator period={Duration.fromMilliseconds(250)}>
          {[
            <span
              key="mark"
              data-testid="blink-mark"
              style={{
                display: 'inline-block',
                width: 12,
                height: 12,
                borderRadius: 6,
                background: argbToCss(palette.warning),
              }}
            />,
            <span key="empty" style={{ display: 'inline-block', width: 12, height: 12 }} />,
          ]}
        </BlinkingIndicator>
      </Wrap>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px' }}>
        {['left', 'right'].map((side) => (
          <PopupMenuButton
            key={side}
            onOpen={() => setOpened(`${side} menu`)}
            entries={() => [
              <PopupMenuEntry
                key="e"
                label="Edit widget"
                glyph={iconGlyph(0xf044)}
                action={() => setOpened(`edit from ${side}`)}
              />,
              <PopupMenuEntry
                key="r"
                label="Remove widget"
                glyph={iconGlyph(0xf2ed)}
                action={() => setOpened(`remove from ${side}`)}
              />,
            ]}
          >
            <div
              data-testid={`popup-anchor-${side}`}
              style={{
                padding: 12,
                borderRadius: 8,
                border: `1px dashed ${argbToCss(palette.outlineDark)}`,
              }}
            >
              <StyledText text={`Menu ${side}`} textStyle="text14" color={palette.primary} />
            </div>
          </PopupMenuButton>
        ))}
      </div>
      <Line testId="buttons-state" text={`line ${layer} · taps ${taps} · ${opened}`} />
    </>
  );
}

function PanelFace({ lines, color }: { lines: string[]; color: number }) {
  return (
    <div style={{ background: argbToCss(color), padding: '8px 16px', color: 'white' }}>
      {lines.map((line) => (
        <StyledText key={line} text={line} textStyle="text16SemiBold" color={0xffffffff} />
      ))}
    </div>
  );
}

function Panels() {
  const [revealed, setRevealed] = useState(false);
  const palette = appTheme().palette;
  return (
    <>
      <div
        data-testid="panel-area"
        style={{
          position: 'relative',
          height: 200,
          overflow: 'hidden',
          margin: '0 16px',
          background: argbToCss(palette.greyLight),
        }}
      >
        <ExpandablePanel
          compact={<PanelFace lines={['Task: 42.1 km to go']} color={palette.primary} />}
          expanded={
            <PanelFace
              lines={['Task: 42.1 km to go', 'Speed 86 km/h', 'Arrival 15:42', 'Height 230 m']}
              color={0xff1a527a}
            />
          }
        />
      </div>
      <Wrap>
        {TextAction.create(
          () => setRevealed((shown) => !shown),
          revealed ? 'Hide panel' : 'Reveal panel',
        )}
      </Wrap>
      <div
        data-testid="reveal-stack"
        style={{ display: 'flex', flexDirection: 'column', margin: '0 16px', overflow: 'hidden' }}
      >
        <RevealPanel visible={revealed}>
          <PanelFace lines={['Assigned area: move the points']} color={palette.success} />
        </RevealPanel>
        <div data-testid="below-reveal">
          <StyledText text="Under the panel" textStyle="text14" color={palette.textSecondary} />
        </div>
      </div>
    </>
  );
}

// A tiny picture: a blue 2 x 2 PNG.
const DOT_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4AWNUy5r7nwEImBigAAAggQIwuSRdSgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Stands in for the app's downloader on this test page only: one address never answers, one
 * answers a web page, one a cut-off picture, the rest a small picture.
 */
class ShowcaseDownloader implements ImageDownloader {
  download(address: string): Promise<Uint8Array> {
    if (address.endsWith('/silent.png')) return new Promise(() => undefined);
    if (address.endsWith('/page.png')) {
      return Promise.resolve(new TextEncoder().encode('<!doctype html><title>Not found</title>'));
    }
    if (address.endsWith('/cut.png')) return Promise.resolve(DOT_PNG.slice(0, 40));
    return Promise.resolve(DOT_PNG);
  }
}

function Pictures() {
  const [served, setServed] = useState(false);
  const palette = appTheme().palette;
  const placeholder = (
    <div
      data-testid="image-loading"
      style={{ width: '100%', height: '100%', background: argbToCss(palette.surfaceMuted) }}
    />
  );
  const errorElement = (
    <div
      data-testid="image-error"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: argbToCss(palette.greyLight),
      }}
    >
      <StyledText text="No picture" textStyle="text10" color={palette.textSecondary} />
    </div>
  );
  return (
    <>
      <Wrap>
        <div data-testid="image-none-registered">
          <CachedImage
            address="https://example.invalid/avatar.png"
            width={80}
            height={80}
            errorElement={errorElement}
            placeholder={placeholder}
          />
        </div>
        <div data-testid="image-script">
          <CachedImage
            address="javascript:alert(1)"
            width={80}
            height={80}
            errorElement={errorElement}
          />
        </div>
        <div data-testid="image-fallback">
          <CachedImage
            fallbackImage={<SymbolIcon assetPath={ARROW_SVG} />}
            width={80}
            height={80}
          />
        </div>
        {served
          ? (['silent', 'page', 'cut', 'dot'] as const).map((name) => (
              <div key={name} data-testid={`image-${name}`}>
                <CachedImage
                  address={`https://example.invalid/${name}.png`}
                  width={80}
                  height={80}
                  errorElement={errorElement}
                  placeholder={placeholder}
                />
              </div>
            ))
          : null}
      </Wrap>
      <Wrap>
        {TextAction.create(() => {
          if (ServiceLocator.get(CACHED_DOWNLOADER, { allowMissing: true }) === undefined) {
            ServiceLocator.registerSingleton(CACHED_DOWNLOADER, new ShowcaseDownloader());
          }
          setServed(true);
        }, 'Load from the test downloader')}
      </Wrap>
    </>
  );
}

function Toasts() {
  const context = usePageContext();
  return (
    <Wrap>
      {TextAction.create(
        () =>
          void showToast(context, 'Task is set', {
            style: 'success',
            icon: iconGlyph(0xf00c, 'AwesomeSolid'),
          }),
        'Success toast',
      )}
      {TextAction.create(
        () => void showToast(context, 'Device Flarm is not supported', { style: 'alert' }),
        'Alert toast',
      )}
      {TextAction.create(() => void showToast(context, 'Developer mode: ON'), 'Normal toast')}
      {TextAction.create(() => void hideToast(), 'Hide toast')}
    </Wrap>
  );
}

function Caption({ children }: { children: string }) {
  return (
    <div style={{ padding: '16px 16px 4px' }}>
      <StyledText
        text={children.toUpperCase()}
        textStyle="text12SemiBold"
        color={appTheme().palette.textSecondary}
      />
    </div>
  );
}

/** The rows, value dialogs and form controls, for the browser tests and for looking at them. */
export function RowsShowcasePage() {
  return (
    <AppPage
      title="Rows and pickers"
      body={
        <>
          <SettingsRows />
          <ValueRows />
          <Caption>Value dialogs</Caption>
          <ValueDialogs />
          <Caption>Search</Caption>
          <Searches />
          <Caption>Toasts</Caption>
          <Toasts />
          <Caption>Buttons and frames</Caption>
          <Buttons />
          <Caption>Panels</Caption>
          <Panels />
          <Caption>Pictures</Caption>
          <Pictures />
          <div style={{ height: 120 }} />
        </>
      }
    />
  );
}
RowsShowcasePage.typeName = 'RowsShowcasePage';
