import { useState, type CSSProperties } from 'react';
import { Duration } from '../../utils/common/duration';
import { debounce } from '../../utils/common/debounce';
import { isNotNullOrBlank } from '../../utils/common/null-or-blank';
import { appTheme } from '../common/app-theme';
import { argbToCss, withOpacity } from '../common/colors';
import { iconGlyph } from '../common/icon-glyph';
import { GlyphIcon } from './glyph-icon';
import { textStyleCss } from './text-style-css';
import { useStableCallback } from './use-stable-callback';

export type SearchTextCallback = (text: string) => void;

const SEARCH_PAUSE = Duration.fromMilliseconds(500);
const CROSS = iconGlyph(0xf00d);
const MAGNIFIER = iconGlyph(0xf002);

export interface SearchFieldProps {
  readonly hint?: string;
  /** Called once per pause in typing with the text as it was at the last change. */
  readonly onSearchText?: SearchTextCallback;
}

/**
 * The typed text, handed to the owner's callback 500 ms after the last change of a burst. The
 * field keys the pause by one function for its whole life, so every keystroke replaces the call
 * still pending.
 */
function useSearchText(
  onSearchText: SearchTextCallback | undefined,
  transform: (t: string) => string,
) {
  const [text, setText] = useState('');
  const report = useStableCallback((value: string) => onSearchText?.(value));
  const change = (next: string) => {
    setText(next);
    if (onSearchText !== undefined) debounce(SEARCH_PAUSE, report, [transform(next)]);
  };
  return [text, change] as const;
}

const identity = (text: string) => text;
const lowerCase = (text: string) => text.toLowerCase();

function inputStyle(textColor: number, fill: number, hintColor: number) {
  return {
    ...textStyleCss(appTheme().styles.text16),
    color: argbToCss(textColor),
    background: 'transparent',
    border: 'none',
    outline: 'none',
    flex: '1 1 0',
    minWidth: 0,
    padding: '12px 8px',
    textAlign: 'start' as const,
    ['--corvane-hint' as string]: argbToCss(withOpacity(hintColor, 0.45)),
    ['--corvane-fill' as string]: argbToCss(fill),
  };
}

/** The search field on the coloured header: light text on blue, a clear button while it has text. */
export function HeaderSearchField({ hint = 'Search', onSearchText }: SearchFieldProps) {
  const [text, change] = useSearchText(onSearchText, identity);
  const palette = appTheme().palette;
  const hasText = isNotNullOrBlank(text);
  return (
    <div
      data-testid="header-search-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(palette.blueLight),
        borderRadius: 2,
        maxHeight: 40,
        height: 40,
        flex: '1 1 0',
        minWidth: 0,
      }}
    >
      <input
        type="search"
        className="corvane-input corvane-search"
        aria-label={hint}
        placeholder={hint}
        autoCapitalize="none"
        value={text}
        onChange={(event) => change(event.target.value)}
        style={inputStyle(palette.headerForeground, palette.blueLight, palette.surfaceMuted)}
      />
      {hasText ? (
        <button
          type="button"
          aria-label="Clear"
          className="corvane-pressable"
          data-testid="search-clear"
          onClick={() => change('')}
          style={
            {
              '--corvane-pressed': 'rgba(255, 255, 255, 0.2)',
              background: 'transparent',
              maxWidth: 40,
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              padding: 0,
            } as CSSProperties
          }
        >
          <span
            style={{
              width: 22,
              height: 22,
              borderRadius: 2,
              background: argbToCss(palette.surfaceMuted),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GlyphIcon glyph={CROSS} size={14} color={palette.blueLight} />
          </span>
        </button>
      ) : null}
    </div>
  );
}

/** The search field above a result list: dark text on the page colour, reported in lower case. */
export function ListSearchField({ hint = 'Search', onSearchText }: SearchFieldProps) {
  const [text, change] = useSearchText(onSearchText, lowerCase);
  const palette = appTheme().palette;
  return (
    <div
      data-testid="list-search-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(palette.pageBackground),
        borderRadius: 2,
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 32,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <GlyphIcon glyph={MAGNIFIER} size={16} color={palette.markMuted} />
      </span>
      <input
        type="search"
        className="corvane-input corvane-search"
        aria-label={hint}
        placeholder={hint}
        autoCapitalize="none"
        value={text}
        onChange={(event) => change(event.target.value)}
        style={inputStyle(palette.textPrimary, palette.pageBackground, palette.textHint)}
      />
    </div>
  );
}
