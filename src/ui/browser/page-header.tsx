import type { ReactNode } from 'react';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { GLYPHS } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { HeaderIconButton } from './header-icon-button';
import { HeaderSearchField, type SearchTextCallback } from './search-field';
import { StyledText } from './styled-text';

/** The leading button of a header; `back` is the only kind. */
export enum BackButtonAction {
  back = 'back',
}

/** An element under the header row, with the height it asks for. */
export interface HeaderBottomPart {
  readonly element: ReactNode;
  readonly preferredHeight: number;
}

export interface PageHeaderProps {
  readonly backButtonAction?: BackButtonAction;
  readonly title: string;
  readonly headerAction?: ReactNode;
  readonly onBack: () => void;
  readonly bottom?: HeaderBottomPart;
  readonly coloured?: boolean;
}

export const HEADER_ROW_HEIGHT = 56;

/** Header bar: back arrow, a centred one-line title, the action or a 56-wide box to balance it. */
export function PageHeader({
  title,
  headerAction,
  onBack,
  bottom,
  coloured = true,
}: PageHeaderProps) {
  const palette = appTheme().palette;
  const foreground = coloured ? palette.headerForeground : palette.primary;
  const background = coloured ? palette.headerBackground : palette.surfaceRow;
  return (
    <header
      data-testid="page-header"
      style={{
        flexShrink: 0,
        width: '100%',
        // Height: top inset + 56 + the bottom part's height.
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        background: argbToCss(background),
        boxShadow: 'var(--corvane-card-shadow)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: HEADER_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <HeaderIconButton
          glyph={GLYPHS.arrowLeft}
          color={foreground}
          onPress={onBack}
          testId="page-back"
        />
        <div data-testid="page-title" style={{ flex: '1 1 0', minWidth: 0 }}>
          <StyledText
            text={title}
            textStyle={TEXT_ROLES.pageTitle}
            color={foreground}
            align="center"
            softWrap={false}
            overflow="ellipsis"
            style={{ width: '100%' }}
          />
        </div>
        {headerAction ?? <div style={{ width: 56, height: 56, flexShrink: 0 }} />}
      </div>
      {bottom === undefined ? null : (
        <div style={{ height: bottom.preferredHeight }}>{bottom.element}</div>
      )}
    </header>
  );
}

export interface SearchPageHeaderProps {
  readonly onBack: () => void;
  readonly onSearchText?: SearchTextCallback;
}

/** The header of a search page: back arrow and the search field on the coloured bar. */
export function SearchPageHeader({ onBack, onSearchText }: SearchPageHeaderProps) {
  const palette = appTheme().palette;
  return (
    <header
      data-testid="page-header"
      style={{
        flexShrink: 0,
        width: '100%',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        background: argbToCss(palette.headerBackground),
        boxShadow: 'var(--corvane-card-shadow)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: HEADER_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <HeaderIconButton
          glyph={GLYPHS.arrowLeft}
          color={palette.headerForeground}
          onPress={onBack}
          testId="page-back"
        />
        <HeaderSearchField
          hint="Search"
          {...(onSearchText === undefined ? {} : { onSearchText })}
        />
        <div style={{ width: 12, flexShrink: 0 }} />
      </div>
    </header>
  );
}
