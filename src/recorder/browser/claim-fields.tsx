import DOMPurify from 'dompurify';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import type { FormController } from '../../ui/common/form-controller';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import {
  DialogAction,
  flatDialogActionButton,
  showAppContentDialog,
} from '../../ui/browser/app-dialog';
import { AppSwitch } from '../../ui/browser/app-switch';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { textStyleCss } from '../../ui/browser/text-style-css';
import type { ClaimChoiceOption } from '../common/claim-form-fields';

const PRIMARY = 0xff266a9d;
const WARNING = 0xfffc4226;
const LINK_SCHEMES = /^(?:https?|mailto):/i;

/** Contest HTML cleaned for showing: no scripts or handlers; links only to http, https, mailto. */
export function cleanClaimHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'img'],
    FORBID_ATTR: ['style', 'target'],
  });
}

/** Whether the platform's opener takes the address: http, https and mailto only. */
export function canOpenClaimLink(href: string): boolean {
  return URL.canParse(href) && LINK_SCHEMES.test(new URL(href).protocol);
}

/** The frame of the choice, choices and text fields: the title, an error at the right, content. */
function ClaimFrame({
  title,
  error,
  children,
  testId,
}: {
  title: string;
  error?: string | null;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ padding: '8px 0', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ paddingLeft: 8 }}>
          <StyledText text={title} textStyle={TEXT_ROLES.groupTitle} color={PRIMARY} />
        </span>
        {error === null || error === undefined ? null : (
          <span style={{ paddingRight: 8 }} data-testid="claim-field-error">
            <StyledText text={error} textStyle="text12" color={WARNING} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

/** Registers a field's validation with its form; the latest validator is used. */
function useFormValidation(form: FormController, validate: () => string | null) {
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(
    () =>
      form.register({
        validate: () => {
          const message = latest.current();
          setError(message);
          return message === null;
        },
      }),
    [form],
  );
  return error;
}

/** "logical": a yes/no switch under the title. */
export function ClaimSwitchField({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const [on, setOn] = useState(value);
  return (
    <div data-testid="claim-switch-field" style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ paddingLeft: 8 }}>
          <StyledText text={title} textStyle={TEXT_ROLES.rowTitle} color={PRIMARY} />
        </span>
      </div>
      <AppSwitch
        value={on}
        label={title}
        onChange={(next) => {
          setOn(next);
          onChange(next);
        }}
      />
    </div>
  );
}

function ChoicesDialogBody({
  options,
  ticked,
}: {
  options: readonly ClaimChoiceOption[];
  ticked: string[];
}) {
  const [values, setValues] = useState(ticked);
  return (
    <div data-testid="claim-choices-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option) => (
        <label
          key={option.value}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            minHeight: 44,
            cursor: 'pointer',
          }}
        >
          <input
            type="checkbox"
            checked={values.includes(option.value)}
            onChange={(event) => {
              // The list is shared with the dialog's OK action.
              const next = event.target.checked
                ? [...values, option.value]
                : values.filter((v) => v !== option.value);
              ticked.splice(0, ticked.length, ...next);
              setValues(next);
            }}
            style={{ width: 20, height: 20, accentColor: argbToCss(PRIMARY) }}
          />
          <StyledText
            text={option.display}
            textStyle="text16"
            color={appTheme().palette.textPrimary}
          />
        </label>
      ))}
    </div>
  );
}

/** Ticks any number of options; completes with the ticked values, or nothing on "CANCEL". */
export function showCheckboxListDialog(
  context: NavigationContext,
  options: readonly ClaimChoiceOption[],
  initial: readonly string[],
): Promise<string[] | undefined> {
  const ticked = [...initial];
  return showAppContentDialog<string[] | undefined>(
    context,
    'Title',
    () => <ChoicesDialogBody options={options} ticked={ticked} />,
    [
      new DialogAction({
        label: 'CANCEL',
        value: () => undefined,
        buttonBuilder: flatDialogActionButton,
      }),
      new DialogAction({
        label: 'OK',
        value: () => [...ticked],
        buttonBuilder: flatDialogActionButton,
      }),
    ],
  );
}

/** "checkboxes": chips of the chosen values; a tap opens the selection dialog. */
export function ClaimChoicesField({
  title,
  options,
  values,
  onSave,
}: {
  title: string;
  options: readonly ClaimChoiceOption[];
  values: readonly string[] | null;
  onSave: (values: string[]) => void;
}) {
  const context = usePageContext();
  const palette = appTheme().palette;
  const [chosen, setChosen] = useState<string[]>([...(values ?? [])]);
  const open = async () => {
    const result = await showCheckboxListDialog(context, options, chosen);
    if (result === undefined) return;
    setChosen(result);
    onSave(result);
  };
  return (
    <ClaimFrame title={title} testId="claim-choices-field">
      <div
        role="button"
        tabIndex={0}
        onClick={() => void open()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') void open();
        }}
        className="corvane-pressable"
        style={{
          margin: '10px 8px',
          padding: '8px 12px',
          borderRadius: 4,
          border: `1px solid ${argbToCss(palette.greyLight)}`,
          background: argbToCss(palette.white),
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          cursor: 'pointer',
        }}
      >
        <StyledText text="Title" textStyle="text12" color={palette.textSecondary} />
        {chosen.length === 0 ? (
          <StyledText
            text="Tap to select one or more"
            textStyle="text14"
            color={palette.textHint}
          />
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {chosen.map((value) => (
              <span
                key={value}
                data-testid="claim-chip"
                style={{
                  padding: '4px 10px',
                  borderRadius: 14,
                  background: argbToCss(palette.greyLight),
                }}
              >
                <StyledText
                  text={options.find((o) => o.value === value)?.display ?? value}
                  textStyle="text14"
                  color={palette.textPrimary}
                />
              </span>
            ))}
          </div>
        )}
      </div>
    </ClaimFrame>
  );
}

/** "combo" and "editedCombo": a drop-down of the entries; a value matching none shows raw. */
export function ClaimComboField({
  value,
  title,
  entries,
  onChange,
  validator,
  form,
}: {
  value: string | null;
  title: string;
  entries: readonly ClaimChoiceOption[];
  onChange: (value: string) => void;
  validator: (value: string | null) => string | null;
  form: FormController;
}) {
  const [current, setCurrent] = useState(value);
  const error = useFormValidation(form, () => validator(current));
  const known = current === null || entries.some((e) => e.value === current);
  const palette = appTheme().palette;
  return (
    <ClaimFrame title={title} error={error} testId="claim-combo-field">
      <select
        aria-label={title}
        value={current ?? ''}
        onChange={(event) => {
          setCurrent(event.target.value);
          onChange(event.target.value);
        }}
        style={{
          ...textStyleCss(appTheme().styles.text16),
          color: argbToCss(palette.black),
          accentColor: argbToCss(PRIMARY),
          margin: '0 8px 10px',
          height: 44,
          padding: '0 8px',
          border: 'none',
          borderBottom: `2px solid ${argbToCss(error === null ? PRIMARY : WARNING)}`,
          background: 'transparent',
        }}
      >
        {current === null ? <option value="" disabled /> : null}
        {known ? null : <option value={current ?? ''}>{current}</option>}
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.display}
          </option>
        ))}
      </select>
    </ClaimFrame>
  );
}

/** "info" and "html": the text, as cleaned HTML with links through the opener, or plain. */
export function ClaimTextBlock({
  text,
  title,
  html,
  openUrl,
}: {
  text: string;
  title: string;
  html: boolean;
  openUrl: (url: string) => Promise<boolean>;
}) {
  const palette = appTheme().palette;
  return (
    <ClaimFrame title={title} testId="claim-text-block">
      <div
        style={{
          padding: 10,
          ...textStyleCss(appTheme().styles.text14),
          color: argbToCss(palette.textPrimary),
        }}
      >
        {html ? (
          <div
            data-testid="claim-html"
            className="corvane-claim-html"
            onClick={(event) => {
              const link = (event.target as Element).closest('a');
              if (link === null) return;
              event.preventDefault();
              const href = link.getAttribute('href');
              if (href !== null && canOpenClaimLink(href)) void openUrl(href);
            }}
            dangerouslySetInnerHTML={{ __html: cleanClaimHtml(text) }}
            style={{ overflowWrap: 'anywhere' }}
          />
        ) : (
          <div style={{ textAlign: 'justify' }}>{text}</div>
        )}
      </div>
    </ClaimFrame>
  );
}
