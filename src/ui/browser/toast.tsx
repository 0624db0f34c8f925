import { useSyncExternalStore } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { Duration } from '../../utils/common/duration';
import { LogLevel, writeLogLine } from '../../utils/common/logger';
import { withOpacity, argbToCss } from '../common/colors';
import type { IconGlyph } from '../common/icon-glyph';
import { TEXT_ROLES } from '../common/text-roles';
import { GlyphIcon } from './glyph-icon';
import { StyledText } from './styled-text';

export type ToastStyle = 'normal' | 'success' | 'alert';

const BACKGROUNDS: Record<ToastStyle, number> = {
  normal: 0xff000000,
  success: 0xff46b731,
  alert: 0xfffc4226,
};

export interface ToastOptions {
  readonly style?: ToastStyle;
  readonly icon?: IconGlyph;
  readonly duration?: Duration;
}

interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly style: ToastStyle;
  readonly icon: IconGlyph | undefined;
}

// One toast at a time for the whole page, drawn by the overlay in the app's frame.
let shown: ShownToast | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownToast | undefined): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Hides the toast that is shown, if any, and cancels its timer. */
export function hideToast(): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (shown !== undefined) publish(undefined);
  return Promise.resolve();
}

/** Shows a short message over the current screen in place of the one shown before. */
export async function showToast(
  _context: NavigationContext | undefined,
  text: string,
  options: ToastOptions = {},
): Promise<void> {
  await hideToast();
  writeLogLine('💭', text, LogLevel.verbose);
  const toast: ShownToast = {
    id: nextId++,
    text,
    style: options.style ?? 'normal',
    icon: options.icon,
  };
  publish(toast);
  const duration = options.duration ?? Duration.fromSeconds(3);
  timer = setTimeout(
    () => {
      timer = undefined;
      if (shown?.id === toast.id) publish(undefined);
    },
    Math.max(0, duration.inMilliseconds),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Where the toast stands: its own point at the alignment meets the screen's, half way from the
 * centre to the bottom edge in portrait, nine tenths of the way in landscape.
 */
function alignmentCss(alignment: number) {
  const share = ((1 + alignment) / 2) * 100;
  return { top: `${share}%`, transform: `translate(-50%, -${share}%)` };
}

/** Draws the shown toast; a tap on it hides it. */
export function ToastOverlay() {
  const toast = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const portrait = useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    () => window.innerHeight >= window.innerWidth,
    () => true,
  );
  if (toast === undefined) return null;
  const white = 0xffffffff;
  return (
    <div
      key={toast.id}
      role="status"
      data-testid="toast"
      data-style={toast.style}
      onClick={() => void hideToast()}
      style={{
        position: 'absolute',
        left: '50%',
        ...alignmentCss(portrait ? 0.5 : 0.9),
        zIndex: 1000,
        maxWidth: 'calc(100% - 48px)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 20px',
        borderRadius: 20,
        background: argbToCss(withOpacity(BACKGROUNDS[toast.style], 0.9)),
        cursor: 'pointer',
      }}
    >
      {toast.icon === undefined ? null : <GlyphIcon glyph={toast.icon} size={16} color={white} />}
      <StyledText text={toast.text} textStyle={TEXT_ROLES.secondary} color={white} />
    </div>
  );
}
