import { useState, type ReactNode } from 'react';
import { pushPage, pushPageAndClearHistory } from '../../app/browser/push-page';
import {
  appTheme,
  NUMBER_STYLE_NAMES,
  TYPE_SCALE_NAMES,
  type PaletteColor,
} from '../common/app-theme';
import { ButtonSize } from '../common/button-size';
import { argbToCss } from '../common/colors';
import { GLYPHS, iconGlyph } from '../common/icon-glyph';
import {
  FlatActionButton,
  TextAction,
  appButton,
  appIconButton,
  buildSheetButton,
  dangerActionButton,
  makeTextAction,
} from './app-buttons';
import { AppBodyOnlyPage, AppPage } from './app-page';
import { DialogsShowcasePage } from './dialogs-showcase-page';
import { RowsShowcasePage } from './rows-showcase-page';
import { EmptyStateMessage } from './empty-state-message';
import { GlyphIcon } from './glyph-icon';
import { HeaderIconButton } from './header-icon-button';
import { symmetricPadding, withSpacing } from './insets';
import { MenuEntry, MenuRow, MenuSection, TileTitle } from './menu-row';
import { navigateBack, navigateToFirstPage } from './navigation';
import { OutlinedGlyph, OutlinedText } from './outlined-text';
import { usePageContext } from './page-context';
import { StyledText, rowSecondaryText } from './styled-text';
import { RemoveAction, SwipeAction, SwipeActionsRow } from './swipe-actions-row';

// A page for the browser tests and for looking at the shared controls; the app never opens it.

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

function Wrap({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', gap, alignItems: 'center', padding: '8px 16px' }}
    >
      {children}
    </div>
  );
}

const SWATCHES: PaletteColor[] = [
  'primary',
  'blueBright',
  'success',
  'amber',
  'warning',
  'textPrimary',
  'textSecondary',
  'textHint',
  'surfaceMuted',
  'surfaceRow',
  'pageBackground',
  'greyLight',
  'blueLight',
  'outlineDark',
  'markMuted',
  'wheelMuted',
  'primaryFaded',
];

function TypeScale() {
  const palette = appTheme().palette;
  return (
    <div style={{ padding: '4px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {TYPE_SCALE_NAMES.map((name) => (
        <StyledText
          key={name}
          text={`${name} Glide 42`}
          textStyle={name}
          color={palette.textPrimary}
          softWrap={false}
          overflow="ellipsis"
        />
      ))}
    </div>
  );
}

function NumberStyles() {
  const palette = appTheme().palette;
  return (
    <div style={{ padding: '4px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {NUMBER_STYLE_NAMES.filter((name) => name !== 'numberCondensed100').map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
          <StyledText text="1111" textStyle={name} color={palette.primary} />
          <StyledText text="8888" textStyle={name} color={palette.primary} />
          <StyledText text={name} textStyle="text10" color={palette.textHint} />
        </div>
      ))}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span data-testid="tabular-1111">
          <StyledText text="1111" textStyle="numberCondensed100" color={palette.textPrimary} />
        </span>
        <span data-testid="tabular-8888">
          <StyledText text="8888" textStyle="numberCondensed100" color={palette.textPrimary} />
        </span>
      </div>
    </div>
  );
}

function Palette() {
  const palette = appTheme().palette;
  return (
    <Wrap gap={8}>
      {SWATCHES.map((name) => (
        <div key={name} title={name} style={{ width: 64, textAlign: 'center' }}>
          <div
            style={{
              height: 32,
              borderRadius: 4,
              background: argbToCss(palette[name]),
              border: `1px solid ${argbToCss(palette.outline)}`,
            }}
          />
          <StyledText
            text={name}
            textStyle="text10"
            color={palette.textHint}
            softWrap={false}
            overflow="ellipsis"
          />
        </div>
      ))}
      <div
        title="brandGradient"
        style={{
          width: 64,
          height: 32,
          borderRadius: 4,
          background: 'var(--corvane-brand-gradient)',
        }}
      />
    </Wrap>
  );
}

function Buttons() {
  const [selected, setSelected] = useState(0);
  const palette = appTheme().palette;
  return (
    <>
      <Wrap>
        {appButton(() => {}, 'Save')}
        {appButton(() => {}, 'Add', { icon: GLYPHS.plus })}
        {TextAction.create(() => {}, 'Later')}
        {dangerActionButton(() => {}, 'Delete')}
        <FlatActionButton onPress={() => {}} label="Details" />
        <FlatActionButton onPress={() => {}} label="Outlined" outlineColor={palette.primary} />
        {buildSheetButton(iconGlyph(0xf029, 'AwesomeSolid'), 'Scan', { onTap: () => {} })}
      </Wrap>
      <Wrap>
        {ButtonSize.values.map((size) => (
          <span key={size.name}>{appButton(() => {}, size.name, { size })}</span>
        ))}
      </Wrap>
      <Wrap>
        {['Glider', 'Hang glider', 'Paraglider'].map((label, index) => (
          <span key={label}>
            {makeTextAction(index === selected, () => setSelected(index), label)}
          </span>
        ))}
      </Wrap>
      <Wrap>
        {ButtonSize.values.map((size) => (
          <span key={size.name}>
            {appIconButton(GLYPHS.trash, () => {}, { size, backgroundColor: palette.surfaceMuted })}
          </span>
        ))}
        {appIconButton(GLYPHS.plus, () => {}, {
          rounded: true,
          backgroundColor: palette.primary,
          iconColor: palette.white,
        })}
        {appIconButton(iconGlyph(0xf013), () => {}, { tooltip: 'Settings' })}
      </Wrap>
    </>
  );
}

function Icons() {
  const palette = appTheme().palette;
  const glyphs = [
    iconGlyph(0xf2ed),
    iconGlyph(0xf058),
    iconGlyph(0xf060),
    iconGlyph(0xf013),
    iconGlyph(0xf024, 'AwesomeSolid'),
    iconGlyph(0xe801, 'CustomIcons'),
    iconGlyph(0xe820, 'CustomIcons'),
    iconGlyph(0xe81f, 'CustomIcons'),
    iconGlyph(0xe000),
  ];
  return (
    <Wrap gap={16}>
      {glyphs.map((glyph) => (
        <GlyphIcon
          key={`${glyph.fontFamily}${glyph.codePoint}`}
          glyph={glyph}
          size={24}
          color={palette.primary}
        />
      ))}
    </Wrap>
  );
}

function Rows() {
  const palette = appTheme().palette;
  const [turnpoints, setTurnpoints] = useState(['Start Lesce', 'TP Dobrač', 'Finish Lesce']);
  return (
    <>
      <MenuSection
        title="Basic information"
        backgroundColor={palette.greyLight}
        rows={[
          MenuRow.init('Units', () => {}, { icon: iconGlyph(0xf013), subtitle: 'Metric' }),
          MenuRow.init('Row without icon', () => {}),
          <MenuRow
            key="badge"
            leading={undefined}
            title={
              <TileTitle
                title="Inverted title"
                subtitle="Subtitle with badge"
                inverted
                badge={<GlyphIcon glyph={iconGlyph(0xf058)} size={14} color={palette.success} />}
              />
            }
            trailing={rowSecondaryText('value')}
          />,
          <MenuEntry key="add" label="Add turnpoint" onTap={() => {}} />,
        ]}
      />
      <MenuSection
        title="Swipe rows"
        backgroundColor={palette.greyLight}
        rows={turnpoints.map((name) => (
          <SwipeActionsRow
            key={name}
            extentRatio={0.35}
            row={MenuRow.init(name, () => {})}
            actions={[
              new SwipeAction('edit', iconGlyph(0xf044), () => {}),
              RemoveAction(`Remove ${name}?`, () =>
                setTurnpoints((list) => list.filter((entry) => entry !== name)),
              ),
            ]}
          />
        ))}
      />
    </>
  );
}

function Outlined() {
  const palette = appTheme().palette;
  return (
    <div
      style={{
        margin: '8px 16px',
        padding: 12,
        borderRadius: 8,
        background: 'var(--corvane-brand-gradient)',
        display: 'flex',
        gap: 16,
        alignItems: 'center',
        flexWrap: 'wrap',
      }}
    >
      <OutlinedText
        text="2.4 m/s"
        textStyle={{ ...appTheme().styles.number32Bold, color: palette.white }}
        outlineColor={palette.textPrimary}
      />
      <OutlinedText
        text="1250 m"
        textStyle={{ ...appTheme().styles.number24SemiBold, color: palette.amber }}
      />
      <OutlinedGlyph
        glyph={iconGlyph(0xf24d, 'AwesomeSolid')}
        color={palette.white}
        outlineColor={palette.textPrimary}
      />
      <OutlinedGlyph
        glyph={iconGlyph(0xe801, 'CustomIcons')}
        color={palette.white}
        outlineColor={palette.textPrimary}
        outlinePercentage={5}
      />
    </div>
  );
}

export function ShowcaseBody() {
  const context = usePageContext();
  return (
    <>
      <Caption>Navigation</Caption>
      <Wrap>
        {appButton(() => void pushPage(context, () => <ShowcasePageA />), 'Open page A')}
        {TextAction.create(
          () => void pushPage(context, () => <ShowcaseWelcomePage />),
          'Body-only page',
        )}
        {TextAction.create(
          () => void pushPage(context, () => <DialogsShowcasePage />),
          'Dialogs and sheets',
        )}
        {TextAction.create(
          () => void pushPage(context, () => <RowsShowcasePage />),
          'Rows and pickers',
        )}
      </Wrap>
      <Caption>Type scale</Caption>
      <TypeScale />
      <Caption>Numbers</Caption>
      <NumberStyles />
      <Caption>Palette</Caption>
      <Palette />
      <Caption>Buttons</Caption>
      <Buttons />
      <Caption>Icons</Caption>
      <Icons />
      <Rows />
      <Caption>Outlined text</Caption>
      <Outlined />
      <Caption>Empty list</Caption>
      <div style={{ height: 240 }}>
        <EmptyStateMessage
          top={
            <GlyphIcon glyph={iconGlyph(0xf279)} size={48} color={appTheme().palette.markMuted} />
          }
          message="No saved tasks yet"
          bottom={appButton(() => {}, 'Create task')}
        />
      </div>
      {symmetricPadding(
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {withSpacing(
            [
              <StyledText key="a" text="withSpacing" textStyle="text14" />,
              <StyledText
                key="b"
                text="gap 16"
                textStyle="text14"
                color={appTheme().palette.textHint}
              />,
            ],
            16,
          )}
        </div>,
        16,
        8,
      )}
      {/* Room for the floating button at the end of the list. */}
      <div style={{ height: 88 }} />
    </>
  );
}

/** The first page of the test entry. */
export function ControlsShowcasePage() {
  return (
    <AppPage
      title="Controls"
      body={<ShowcaseBody />}
      headerAction={
        <HeaderIconButton glyph={iconGlyph(0xf013)} tooltip="Settings" onPress={() => {}} />
      }
      bottomButtons={[TextAction.create(() => {}, 'Cancel'), appButton(() => {}, 'Done')]}
      floatingButton={appIconButton(GLYPHS.plus, () => {}, {
        size: ButtonSize.big,
        backgroundColor: appTheme().palette.primary,
        iconColor: appTheme().palette.white,
      })}
    />
  );
}
ControlsShowcasePage.typeName = 'ControlsShowcasePage';

export function ShowcasePageA() {
  const context = usePageContext();
  return (
    <AppPage
      title="Page A"
      colouredHeader={false}
      body={
        <Wrap>
          {appButton(() => void pushPage(context, () => <ShowcaseEditPage />), 'Open edit page B')}
          {TextAction.create(
            () => void pushPageAndClearHistory(context, () => <ControlsShowcasePage />),
            'Start over and clear history',
          )}
          {TextAction.create(() => navigateToFirstPage(context), 'First page')}
          {TextAction.create(
            () => void pushPage(context, () => <ShowcaseLongTitlePage />),
            'Long title',
          )}
          {TextAction.create(
            () => void pushPage(context, () => <ShowcaseFailingPage />),
            'Failing page',
          )}
        </Wrap>
      }
    />
  );
}
ShowcasePageA.typeName = 'ShowcasePageA';

/** Edits a name: unchanged leaves at once, a valid change saves, an empty name asks first. */
export function ShowcaseEditPage() {
  const context = usePageContext();
  const [name, setName] = useState('Lesce');
  const palette = appTheme().palette;
  const valid = name.trim() !== '';
  return (
    <AppPage
      title="Edit page B"
      saveAttempt={() => Promise.resolve(name === 'Lesce' ? undefined : valid)}
      resultGetter={() => name}
      stretch={false}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <label htmlFor="showcase-name">
            <StyledText text="Name" textStyle="text14SemiBold" color={palette.textPrimary} />
          </label>
          <input
            id="showcase-name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            style={{
              font: 'inherit',
              fontSize: 16,
              padding: '12px',
              border: 'none',
              borderRadius: 8,
              background: argbToCss(palette.white),
            }}
          />
          {!valid ? (
            <StyledText text="A name is needed" textStyle="text12" color={palette.warning} />
          ) : null}
        </div>
      }
      bottomButtons={[appButton(valid ? () => navigateBack(context, name) : undefined, 'Save')]}
    />
  );
}
ShowcaseEditPage.typeName = 'ShowcaseEditPage';

export function ShowcaseWelcomePage() {
  const context = usePageContext();
  return (
    <AppBodyOnlyPage
      body={
        <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 48px) 24px 24px' }}>
          <StyledText
            text="Welcome"
            textStyle="text36SemiBold"
            color={appTheme().palette.primary}
          />
          <StyledText
            text="A page without a header bar."
            textStyle="text16Tall"
            color={appTheme().palette.textSecondary}
          />
          <div style={{ marginTop: 24 }}>{appButton(() => navigateBack(context), 'Continue')}</div>
        </div>
      }
    />
  );
}
ShowcaseWelcomePage.typeName = 'ShowcaseWelcomePage';

export function ShowcaseLongTitlePage() {
  return (
    <AppPage
      title={'A title far too long for one header line: Lesce-Bled, Dobrač, Stol, Triglav, Krn'.repeat(
        3,
      )}
      body={<EmptyStateMessage message="The title ends in an ellipsis." />}
    />
  );
}
ShowcaseLongTitlePage.typeName = 'ShowcaseLongTitlePage';

function BrokenBody(): never {
  throw new Error('The task file could not be read');
}

export function ShowcaseFailingPage() {
  return <AppPage title="Failing page" body={<BrokenBody />} />;
}
ShowcaseFailingPage.typeName = 'ShowcaseFailingPage';
