import { useSyncExternalStore, type ReactNode } from 'react';
import type { NavigationContext, StackEntry } from '../../app/browser/page-stack';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import { TEXT_ROLES } from '../common/text-roles';
import { StyledText } from './styled-text';

/** The default progress element: a turning ring in the brand blue. */
export function ActivitySpinner({ size = 40 }: { size?: number }) {
  const color = argbToCss(appTheme().palette.primary);
  return (
    <svg
      data-testid="activity-spinner"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="working"
    >
      <circle cx="20" cy="20" r="16" fill="none" stroke={argbToCss(0xffd6dee5)} strokeWidth="4" />
      <path d="M20 4 a16 16 0 0 1 16 16" fill="none" stroke={color} strokeWidth="4">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 20 20"
          to="360 20 20"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/**
 * The one progress dialog of the UI worker. Its message and progress element are kept between
 * showings; while it shows, it covers the page and cannot be dismissed by the user.
 */
export class ProgressDialog {
  private messageText = '';
  private progressElement: ReactNode = undefined;
  private entry: StackEntry | undefined;
  private readonly listeners = new Set<() => void>();
  private snapshot: { message: string; progress: ReactNode } = { message: '', progress: undefined };

  get message(): string {
    return this.messageText;
  }

  get isShowing(): boolean {
    return this.entry !== undefined;
  }

  /** Stores the text and the progress element (the spinner when none); a shown dialog redraws. */
  update(message: string, progress?: ReactNode): void {
    this.messageText = message;
    this.progressElement = progress;
    this.snapshot = { message, progress };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Shows the dialog over the current page; a given message replaces the stored one, together
   * with the given progress element (the spinner when none).
   */
  show(context: NavigationContext, options: { message?: string; progress?: ReactNode } = {}): void {
    if (options.message !== undefined) this.update(options.message, options.progress);
    if (this.entry !== undefined) return;
    const entry = context.pageStack.push('dialog', () => <ProgressDialogView dialog={this} />);
    // Back does nothing while the work runs.
    entry.backHandler = () => {};
    this.entry = entry;
    void entry.result.then(() => {
      if (this.entry === entry) this.entry = undefined;
    });
  }

  /** Closes the dialog; true when it was showing and on top of the stack. */
  hide(context: NavigationContext): boolean {
    const entry = this.entry;
    if (entry === undefined) return false;
    this.entry = undefined;
    return context.pageStack.popEntry(entry);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  current(): { message: string; progress: ReactNode } {
    return this.snapshot;
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  const { message, progress } = useSyncExternalStore(
    (listener) => dialog.subscribe(listener),
    () => dialog.current(),
  );
  return (
    <div
      // Taps on the barrier stay here: the user cannot dismiss the work.
      data-testid="progress-barrier"
      onClick={(event) => event.stopPropagation()}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="progress"
        aria-busy="true"
        data-testid="progress-dialog"
        style={{
          background: 'var(--corvane-white)',
          borderRadius: 8,
          padding: 24,
          margin: '24px 40px',
          maxWidth: 400,
          display: 'flex',
          alignItems: 'center',
          gap: 24,
          boxShadow: '0 8px 24px rgba(7, 15, 20, 0.25)',
        }}
      >
        <div style={{ flexShrink: 0, display: 'flex' }}>{progress ?? <ActivitySpinner />}</div>
        <div data-testid="progress-message">
          <StyledText
            text={message}
            textStyle={TEXT_ROLES.message}
            color={appTheme().palette.textPrimary}
          />
        </div>
      </div>
    </div>
  );
}

/** The worker's shared progress dialog. */
export const progressDialog = new ProgressDialog();

/** Replaces the message and progress element; a showing dialog redraws at once. */
export function updateProgressDialog(
  dialog: ProgressDialog,
  message: string,
  options: { progress?: ReactNode } = {},
): void {
  dialog.update(message, options.progress);
}
