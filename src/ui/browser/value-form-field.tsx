import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { appTheme } from '../common/app-theme';
import { argbToCss } from '../common/colors';
import type { FormController } from '../common/form-controller';
import type { TextController } from '../common/text-controller';
import { StyledText } from './styled-text';
import { textStyleCss } from './text-style-css';

const FormContext = createContext<FormController | undefined>(undefined);

/** The form around its fields: `controller.validate()` validates them all. */
export function AppForm({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export type FieldValidator = (text: string) => string | null | undefined;
export type KeyboardKind = 'text' | 'email';
export type Capitalisation = 'none' | 'characters';

export interface ValueFormFieldProps {
  readonly controller: TextController;
  readonly validator: FieldValidator;
  readonly label?: string;
  readonly hint?: string;
  readonly note?: string;
  readonly keyboardKind?: KeyboardKind;
  readonly obscure?: boolean;
  readonly capitalisation?: Capitalisation;
  /** Takes the keyboard focus when first shown. */
  readonly focus?: boolean;
}

const FOCUSED_OUTLINE = 0xff39adff;

/**
 * A labelled one-line text input with a note or the last validation error under it. It validates
 * only when its form does, never while typing.
 */
export function ValueFormField({
  controller,
  validator,
  label,
  hint,
  note,
  keyboardKind = 'text',
  obscure = false,
  capitalisation = 'none',
  focus = false,
}: ValueFormFieldProps) {
  const form = useContext(FormContext);
  const palette = appTheme().palette;
  const id = useId();
  const [value, setValue] = useState(controller.text);
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  // Text set on the controller elsewhere (a program filling it) reaches the field.
  useEffect(() => {
    setValue(controller.text);
    return controller.addListener(() => setValue(controller.text));
  }, [controller]);

  useEffect(() => {
    if (form === undefined) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator(latest.current.value) ?? undefined;
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);

  const outline = error !== undefined ? palette.warning : focused ? FOCUSED_OUTLINE : undefined;
  const under = error ?? note;
  return (
    <div
      data-testid="value-form-field"
      style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      {label === undefined ? null : (
        <label htmlFor={id}>
          <StyledText text={label} textStyle="text14SemiBold" color={palette.textPrimary} />
        </label>
      )}
      <input
        id={id}
        className="corvane-input"
        value={value}
        placeholder={hint}
        type={obscure ? 'password' : keyboardKind === 'email' ? 'email' : 'text'}
        inputMode={keyboardKind === 'email' ? 'email' : 'text'}
        autoCapitalize={capitalisation === 'characters' ? 'characters' : 'none'}
        autoCorrect={obscure ? 'off' : undefined}
        spellCheck={obscure ? false : undefined}
        autoFocus={focus}
        aria-invalid={error !== undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // A desktop keyboard ignores the capitalisation hint: what is typed is shown and kept in capitals.
          const text =
            capitalisation === 'characters' ? event.target.value.toUpperCase() : event.target.value;
          setValue(text);
          controller.text = text;
        }}
        style={{
          ...textStyleCss(appTheme().styles.text16),
          color: argbToCss(palette.textPrimary),
          textAlign: 'start',
          height: 48,
          padding: '0 12px',
          borderRadius: 4,
          border: `1px solid ${outline === undefined ? 'transparent' : argbToCss(outline)}`,
          outline: 'none',
          background: argbToCss(palette.pageBackground),
          width: '100%',
          ['--corvane-hint' as string]: argbToCss(palette.textHint),
        }}
      />
      {under === undefined ? null : (
        <div
          style={{ marginTop: 2 }}
          data-testid={error === undefined ? 'field-note' : 'field-error'}
        >
          <StyledText
            text={under}
            textStyle="text12"
            color={error === undefined ? palette.textHint : palette.warning}
          />
        </div>
      )}
    </div>
  );
}
