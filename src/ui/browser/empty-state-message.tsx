import type { ReactNode } from 'react';
import { appTheme } from '../common/app-theme';
import { TEXT_ROLES } from '../common/text-roles';
import { StyledText } from './styled-text';

export interface EmptyStateMessageProps {
  readonly top?: ReactNode;
  readonly message?: string;
  readonly bottom?: ReactNode;
}

/** What a list shows when it has nothing to list, a little above the middle of the area. */
export function EmptyStateMessage({ top, message, bottom }: EmptyStateMessageProps) {
  const items = [
    top ?? null,
    message === undefined ? null : (
      <StyledText
        text={message}
        textStyle={TEXT_ROLES.message}
        color={appTheme().palette.textSecondary}
        align="center"
      />
    ),
    bottom ?? null,
  ].filter((item) => item !== null);
  // Vertical alignment -0.25: the free space splits 3 : 5 above and below.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        flex: '1 0 auto',
      }}
    >
      <div style={{ flexGrow: 3 }} />
      <div
        data-testid="empty-state-message"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 32,
          padding: '32px 64px',
        }}
      >
        {items.map((item, index) => (
          <div key={index}>{item}</div>
        ))}
      </div>
      <div style={{ flexGrow: 5 }} />
    </div>
  );
}
