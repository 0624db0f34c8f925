import type { ReactElement } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { valueEquals } from '../../value/common/value-equality';
import { argbToCss } from '../common/colors';
import { GLYPHS, iconGlyph } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { showAppSheet } from './app-sheet';
import { GlyphIcon } from './glyph-icon';
import { MenuRow, MenuSection, TileTitle } from './menu-row';
import { navigateBack } from './navigation';
import { usePageContext } from './page-context';
import { StyledText } from './styled-text';

const SHEET_BACKGROUND = 0xfffcfdfe;
const OPTION_GREY = 0xff677482;
const MARK_ON = 0xff46b731;
const MARK_OFF = 0xff9aaab5;

/** The content of an option sheet. */
export interface OptionSheetProps<T> {
  readonly title: string;
  readonly options: readonly T[];
  readonly current: T | undefined;
  readonly label: (option: T) => string;
  readonly subtitle?: (option: T) => string | undefined;
}

function isCurrent<T>(option: T, current: T | undefined): boolean {
  return current !== undefined && valueEquals(option, current);
}

/** The round mark in front of an option: a dot in green for the current one, a grey ring else. */
export function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <div
      data-testid="selection-mark"
      data-selected={selected}
      style={{
        width: 56,
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GlyphIcon
        glyph={iconGlyph(selected ? 0xf192 : 0xf111)}
        size={24}
        color={selected ? MARK_ON : MARK_OFF}
      />
    </div>
  );
}

export function OptionSheet<T>({ title, options, current, label, subtitle }: OptionSheetProps<T>) {
  const context = usePageContext();
  return (
    <div data-testid="option-sheet">
      <div
        style={{
          background: argbToCss(SHEET_BACKGROUND),
          boxShadow: '0 1px 3px rgba(7, 15, 20, 0.2)',
          padding: '24px 16px 8px',
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          position: 'relative',
        }}
      >
        <StyledText text={title} textStyle={TEXT_ROLES.pageTitle} color={0xff1a527a} />
      </div>
      <MenuSection
        rows={options.map((option, index) => {
          const sub = subtitle?.(option);
          return (
            <MenuRow
              key={index}
              leading={<SelectionMark selected={isCurrent(option, current)} />}
              title={
                <TileTitle
                  title={label(option)}
                  {...(sub === undefined ? {} : { subtitle: sub })}
                />
              }
              onTap={() => navigateBack(context, option)}
            />
          );
        })}
      />
    </div>
  );
}

export interface OptionSheetRowProps<T> {
  readonly rowTitle: string;
  readonly rowSubtitle?: string;
  readonly sheetTitle: string;
  readonly options: readonly T[];
  readonly current: T | undefined;
  readonly label: (option: T) => string;
  readonly subtitle?: (option: T) => string | undefined;
  /** Called with the chosen option, or with nothing when the sheet was dismissed. */
  readonly onSelect: (option: T | undefined) => void;
}

function OptionSheetRow<T>(props: OptionSheetRowProps<T>) {
  const context = usePageContext();
  const { rowTitle, rowSubtitle, current, label } = props;
  const open = async () => {
    const chosen = await openOptionSheet(context, props);
    props.onSelect(chosen);
  };
  return (
    <MenuRow
      title={
        <TileTitle
          title={rowTitle}
          {...(rowSubtitle === undefined ? {} : { subtitle: rowSubtitle })}
        />
      }
      trailing={
        <div
          data-testid="option-row-current"
          style={{ display: 'flex', alignItems: 'center', gap: 12, paddingRight: 12, minWidth: 0 }}
        >
          <StyledText
            text={current === undefined ? '' : label(current)}
            textStyle={TEXT_ROLES.secondary}
            color={OPTION_GREY}
            softWrap={false}
            overflow="ellipsis"
          />
          <GlyphIcon glyph={GLYPHS.chevronDown} size={20} color={OPTION_GREY} />
        </div>
      }
      onTap={() => void open()}
    />
  );
}

function openOptionSheet<T>(
  context: NavigationContext,
  props: OptionSheetRowProps<T>,
): Promise<T | undefined> {
  return showAppSheet<T>(
    context,
    <OptionSheet
      title={props.sheetTitle}
      options={props.options}
      current={props.current}
      label={props.label}
      {...(props.subtitle === undefined ? {} : { subtitle: props.subtitle })}
    />,
    { backgroundColor: SHEET_BACKGROUND },
  );
}

/** The sheet of all options; completes with the one tapped, or with nothing when dismissed. */
export function showOptionPicker<T>(
  context: NavigationContext,
  title: string,
  options: readonly T[],
  current: T | undefined,
  label: (option: T) => string,
): Promise<T | undefined> {
  return openOptionSheet(context, {
    rowTitle: title,
    sheetTitle: title,
    options,
    current,
    label,
    onSelect: () => undefined,
  });
}

/** A menu row showing the current option; a tap opens the sheet of all options. */
export function buildOptionSheet<T>(
  subtitle: ((option: T) => string | undefined) | undefined,
  options: readonly T[],
  rowTitle: string,
  label: (option: T) => string,
  onSelect: (option: T | undefined) => void,
  sheetTitle: string,
  current: T | undefined,
  named: { rowSubtitle?: string } = {},
): ReactElement {
  return (
    <OptionSheetRow
      rowTitle={rowTitle}
      sheetTitle={sheetTitle}
      options={options}
      current={current}
      label={label}
      onSelect={onSelect}
      {...(subtitle === undefined ? {} : { subtitle })}
      {...(named.rowSubtitle === undefined ? {} : { rowSubtitle: named.rowSubtitle })}
    />
  );
}
