import { valueEquals } from '../../value/common/value-equality';
import { logText } from '../../utils/common/logger';
import { appTheme } from '../common/app-theme';
import { ButtonSize } from '../common/button-size';
import { TEXT_ROLES } from '../common/text-roles';
import { TextAction, appButton } from './app-buttons';
import { StyledText } from './styled-text';

export interface ChoiceButtonGroupProps<T> {
  readonly title: string;
  readonly values: readonly T[];
  readonly current: T | undefined;
  readonly onSelect: (value: T) => void;
  readonly label?: (value: T) => string | null | undefined;
}

/** A titled group of buttons, the current value's filled; the owner redraws it with a new value. */
export function ChoiceButtonGroup<T>({
  title,
  values,
  current,
  onSelect,
  label,
}: ChoiceButtonGroupProps<T>) {
  return (
    <div
      data-testid="choice-button-group"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
    >
      <StyledText
        text={title}
        textStyle={TEXT_ROLES.groupTitle}
        color={appTheme().palette.textPrimary}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {values.map((value, index) => {
          const text = label?.(value) ?? logText(value);
          const selected = current !== undefined && valueEquals(value, current);
          return (
            <span key={index}>
              {selected
                ? appButton(() => {}, text, { size: ButtonSize.small })
                : TextAction.create(() => onSelect(value), text, { size: ButtonSize.small })}
            </span>
          );
        })}
      </div>
    </div>
  );
}
