import type { ReactNode } from 'react';
import { DateTime } from '../../utils/common/date-time';
import { formatTimestampMillis } from '../../app/common/format-date';
import type { LoginResult } from '../../app/common/login-result';
import { logError } from '../../utils/common/logger';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { GlyphIcon } from '../../ui/browser/glyph-icon';
import { StyledText } from '../../ui/browser/styled-text';
import { progressDialog, updateProgressDialog } from '../../ui/browser/progress-dialog';
import type { NavigationContext } from '../../app/browser/page-stack';
import { hostConnectivity } from '../common/host-connectivity';
import type { CheckConnectivity } from '../common/connectivity';
import { platformConnection } from '../../platform/common/platform-connection';
import { emailRegex } from '../common/validation-patterns';
import { ConnectionException, TimeoutException } from '../../utils/common/exceptions';
import { AccountServiceNotConfiguredException } from './account-auth';

export const NO_INTERNET = 'No internet connection available';
export const SERVICE_UNREACHABLE = 'The account service cannot be reached. Please try again later.';
export const SERVICE_NOT_CONFIGURED = 'The account service is not configured for this app.';
export const INCORRECT_TIME = 'Incorrect system time. Check system date/time settings.';
/** How long a success message stays before the page goes on. */
export const SUCCESS_PAUSE_MS = 500;

const MAX_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** The platform's network kind, through the host's "connectivity" channel. */
export function platformConnectivity(): CheckConnectivity {
  return hostConnectivity(platformConnection);
}

/** The banner for a failure to reach the account service at all; null for other failures. */
export function unreachableServiceText(error: unknown): string | null {
  if (error instanceof AccountServiceNotConfiguredException) return SERVICE_NOT_CONFIGURED;
  if (error instanceof ConnectionException || error instanceof TimeoutException) {
    return SERVICE_UNREACHABLE;
  }
  return null;
}

export function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.length === 0;
}

/** The e-mail field's checks, shared by both account pages. */
export function validateEmail(text: string): string | null {
  if (isEmpty(text)) return "Email can't be empty";
  if (!emailRegex.test(text)) return 'Check email format';
  return null;
}

/** A password of spaces only would be sent as empty text: it counts as empty. */
export function validatePassword(text: string): string | null {
  return isEmpty(text.trim()) ? "Password can't be empty" : null;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The device clock against the new token: its expiry must lie between now and two hours ahead.
 * A failure is logged with both times.
 */
export function passesClockCheck(result: LoginResult, now = Date.now()): boolean {
  const expiration = result.credentials.expiration;
  if (expiration === null) return true;
  const left = expiration - now;
  if (left >= 0 && left <= MAX_TOKEN_LIFETIME_MS) return true;
  logError(
    `Login failed. Incorrect system time. Current time: ${formatTimestampMillis(
      DateTime.fromMillisecondsSinceEpoch(now),
    )}, expiration: ${formatTimestampMillis(DateTime.fromMillisecondsSinceEpoch(expiration))}`,
  );
  return false;
}

/** The success glyph of the progress dialog: the check mark in the theme's success colour. */
export function successMark(): ReactNode {
  return <GlyphIcon glyph={iconGlyph(0xf00c)} size={48} color={appTheme().palette.success} />;
}

/** The last failure, over the form. */
export function ErrorBanner({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  const palette = appTheme().palette;
  return (
    <div
      role="alert"
      data-testid="error-banner"
      style={{
        padding: '12px 16px',
        borderRadius: 4,
        background: argbToCss(0x1ffc4226),
        border: `1px solid ${argbToCss(palette.warning)}`,
      }}
    >
      <StyledText text={text} textStyle="text14SemiBold" color={palette.warning} />
    </div>
  );
}

/** The page body: the banner, a 16-pixel gap, then the form's items 16 pixels apart. */
export function AccountFormBody({
  errorText,
  children,
}: {
  errorText: string | null;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="account-form"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 0 auto',
        padding: 16,
        width: '100%',
        boxSizing: 'border-box',
        // White, so that the fields' own background stands out.
        background: argbToCss(appTheme().palette.white),
      }}
    >
      <ErrorBanner text={errorText} />
      <div style={{ height: 16, flexShrink: 0 }} />
      {children}
    </div>
  );
}

/**
 * Ends a login-like request: a login whose token disagrees with the clock fails, a success shows
 * its mark for a moment, and the progress dialog closes. Gives the result, or shows the failure
 * and gives null.
 */
export async function finishSignIn(
  context: NavigationContext,
  result: LoginResult | null,
  failure: string | null,
  successText: string,
  setErrorText: (text: string | null) => void,
): Promise<LoginResult | null> {
  if (result !== null && !passesClockCheck(result)) {
    failure = INCORRECT_TIME;
    result = null;
  }
  if (result !== null && failure === null) {
    updateProgressDialog(progressDialog, successText, { progress: successMark() });
    await pause(SUCCESS_PAUSE_MS);
  }
  progressDialog.hide(context);
  if (result === null || failure !== null) {
    setErrorText(failure);
    return null;
  }
  return result;
}
