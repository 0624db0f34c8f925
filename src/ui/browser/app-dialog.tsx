import { useContext, useRef, type ReactElement, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { appTheme } from '../common/app-theme';
import { ButtonSize } from '../common/button-size';
import { TEXT_ROLES } from '../common/text-roles';
import { logError } from '../../utils/common/logger';
import { valueEquals } from '../../value/common/value-equality';
import {
  FlatActionButton,
  TextAction,
  appButton,
  dangerActionButton,
  type PressHandler,
} from './app-buttons';
import { navigateBack } from './navigation';
import { PageStackContext, useStackEntry } from './page-context';
import { StyledText } from './styled-text';

export type DialogButtonBuilder = (label: string, onPress: PressHandler) => ReactElement;

export function smallDialogActionButton(label: string, onPress: PressHandler): ReactElement {
  return appButton(onPress, label, { size: ButtonSize.small });
}

/** The red button of a destructive question ("Discard", "Remove", "Delete"). */
export function dangerDialogActionButton(label: string, onPress: PressHandler): ReactElement {
  return dangerActionButton(onPress, label);
}

export function flatDialogActionButton(label: string, onPress: PressHandler): ReactElement {
  return <FlatActionButton onPress={onPress} label={label} />;
}

/** One button of a dialog; it closes the dialog with its value unless its pre-check says no. */
export class DialogAction<T> {
  readonly label: string;
  readonly value: () => T;
  readonly preCheck: (() => Promise<boolean>) | undefined;
  readonly buttonBuilder: DialogButtonBuilder;

  constructor(options: {
    label: string;
    value: () => T;
    preCheck?: () => Promise<boolean>;
    buttonBuilder?: DialogButtonBuilder;
  }) {
    this.label = options.label;
    this.value = options.value;
    this.preCheck = options.preCheck;
    this.buttonBuilder = options.buttonBuilder ?? smallDialogActionButton;
  }
}

const MESSAGE_COLOR = 0xff49545e;

interface AppDialogProps<T> {
  readonly title: string;
  readonly content: ReactNode;
  readonly actions: readonly DialogAction<T>[];
}

function AppDialog<T>({ title, content, actions }: AppDialogProps<T>) {
  const entry = useStackEntry();
  const context = useDialogStack();
  // A ref, not state: a second tap in the same frame must already see the first one.
  const busy = useRef(false);
  const press = (action: DialogAction<T>) => async () => {
    if (busy.current || entry === undefined) return;
    busy.current = true;
    try {
      if (action.preCheck !== undefined && !(await action.preCheck())) return;
      // Closing a dialog is no page change: no "Navigate back" line.
      context?.pageStack.popEntry(entry, action.value());
    } catch (error) {
      logError('Unhandled exception', { error });
    } finally {
      busy.current = false;
    }
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      onClick={(event) => event.stopPropagation()}
      style={{
        background: 'var(--corvane-white)',
        borderRadius: 8,
        padding: '20px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        minWidth: 0,
        maxWidth: 560,
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        boxShadow: '0 8px 24px rgba(7, 15, 20, 0.25)',
      }}
    >
      <StyledText
        text={title}
        textStyle={TEXT_ROLES.pageTitle}
        color={appTheme().palette.primary}
      />
      {content}
      {actions.length === 0 ? null : (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 16 }}>
          {actions.map((action, index) => (
            <span key={index}>
              {action.buttonBuilder(action.label, () => void press(action)())}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

function useDialogStack(): NavigationContext | undefined {
  const pageStack = useContext(PageStackContext);
  return pageStack === undefined ? undefined : { pageStack };
}

export function showAppContentDialog<T>(
  context: NavigationContext,
  title: string,
  content: () => ReactNode,
  actions: readonly DialogAction<T>[] = [],
): Promise<T | undefined> {
  const entry = context.pageStack.push('dialog', () => (
    <AppDialog title={title} content={content()} actions={actions} />
  ));
  return entry.result as Promise<T | undefined>;
}

export function showAppDialog<T>(
  context: NavigationContext,
  title: string,
  actions: readonly DialogAction<T>[],
  options: { message?: string } = {},
): Promise<T | undefined> {
  const { message } = options;
  return showAppContentDialog(
    context,
    title,
    () =>
      message === undefined ? null : (
        <StyledText text={message} textStyle={TEXT_ROLES.message} color={MESSAGE_COLOR} />
      ),
    actions,
  );
}

export interface ChoiceDialogOptions<T> {
  /** The option shown as the filled button; none is filled when it is not among the options. */
  readonly current?: T;
  /** The button text; the option's text form when absent or when it gives nothing. */
  readonly label?: (option: T) => string | null | undefined;
}

function ChoiceButtons<T>({
  options,
  current,
  label,
}: { readonly options: readonly T[] } & ChoiceDialogOptions<T>) {
  const pageStack = useContext(PageStackContext);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
      {options.map((option, index) => {
        const text = label?.(option) ?? String(option);
        const choose = () => {
          if (pageStack !== undefined) navigateBack({ pageStack }, option);
        };
        return (
          <span key={index}>
            {current !== undefined && valueEquals(option, current)
              ? appButton(choose, text)
              : TextAction.create(choose, text)}
          </span>
        );
      })}
    </div>
  );
}

/** A few options as a wrapping row of buttons; completes with the one tapped, or with nothing. */
export function showChoiceDialog<T>(
  context: NavigationContext,
  title: string,
  options: readonly T[],
  choice: ChoiceDialogOptions<T> = {},
): Promise<T | undefined> {
  return showAppContentDialog<T>(context, title, () => (
    <ChoiceButtons options={options} {...choice} />
  ));
}
