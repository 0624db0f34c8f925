import type { CSSProperties } from 'react';
import { AnalyticsService } from '../../app/common/analytics-service';
import { RemoteException, runtimeTypeName } from '../../utils/common/exceptions';
import { ServiceLocator } from '../../utils/common/service-locator';
import { errorText } from '../../value/common/value-text';
import { DEFAULT_FONT_FAMILY } from '../common/app-theme';
import { argbToCss } from '../common/colors';

const BSOD_BLUE = 0xff266a9b;
export const SUPPORT_ADDRESS = 'https://support.brevoth.com';
export const BSOD_HELP_TEXT =
  'For more information about this issue and possible fixes please contact Brevoth support at ';

export interface BsodPageProps {
  readonly message: string;
  readonly details?: string | undefined;
  readonly trace?: string | undefined;
  readonly analytics?: AnalyticsService | undefined;
}

/** A failure's text form; a value whose own text form fails is named by its type. */
function safeErrorText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return `Instance of '${runtimeTypeName(error)}'`;
  }
}

/**
 * The texts of the error screen for a failure: the other worker's exception chain for a failed
 * remote call (headline from the first entry, one detail line per entry), else the error's text.
 */
export function bsodPageFieldsFromError(error: unknown): Omit<BsodPageProps, 'analytics'> {
  if (error instanceof RemoteException) {
    const { entries, trace } = error.exceptionInfo;
    const first = entries[0];
    const message = first?.message ?? first?.type ?? safeErrorText(error);
    const details =
      entries.length === 0
        ? undefined
        : entries.map((entry) => `[${entry.type ?? ''}] ${entry.message ?? ''}`).join('\r\n');
    return { message, details, trace };
  }
  return { message: safeErrorText(error) };
}

/** The error screen built from a failure, with the analytics service when the locator has one. */
export function bsodPageForError(error: unknown) {
  return (
    <BsodPage
      {...bsodPageFieldsFromError(error)}
      analytics={ServiceLocator.get(AnalyticsService, { allowMissing: true })}
    />
  );
}

function text(size: number, extra: CSSProperties = {}): CSSProperties {
  return {
    fontFamily: DEFAULT_FONT_FAMILY,
    fontWeight: 300,
    fontSize: size,
    color: argbToCss(0xffffffff),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
    ...extra,
  };
}

/** Stands in for content whose loading failed: a blue page with a sad face and the error. */
export function BsodPage({ message, details, trace, analytics }: BsodPageProps) {
  const blue = argbToCss(BSOD_BLUE);
  return (
    <div
      data-testid="bsod-page"
      onClick={() => void analytics?.interactionEvent()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: blue,
      }}
    >
      <div
        data-testid="bsod-header"
        style={{
          flexShrink: 0,
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          background: blue,
        }}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            padding: '48px 32px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {/* Left of and above the centre: 30 % of the free room before, 70 % after. */}
          <div style={{ flex: '3 0 0' }} />
          <div style={{ display: 'flex' }}>
            <div style={{ flex: '3 0 0' }} />
            <div
              data-testid="bsod-content"
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: 40,
                minWidth: 0,
                maxWidth: '100%',
              }}
            >
              <p style={text(80, { lineHeight: 1.2 })}>:(</p>
              <p data-testid="bsod-message" style={text(28, { lineHeight: 1.25 })}>
                {message}
              </p>
              {details === undefined ? null : (
                <p data-testid="bsod-details" style={text(14, { lineHeight: 1.4 })}>
                  {details}
                </p>
              )}
              {trace === undefined ? null : (
                <p data-testid="bsod-trace" style={text(10, { lineHeight: 1.3 })}>
                  {trace}
                </p>
              )}
              <div style={{ marginTop: 40, display: 'flex' }}>
                <p data-testid="bsod-help" style={text(16, { lineHeight: 1.3, flex: '0 1 auto' })}>
                  {BSOD_HELP_TEXT}
                  {SUPPORT_ADDRESS}
                </p>
              </div>
            </div>
            <div style={{ flex: '7 0 0' }} />
          </div>
          <div style={{ flex: '7 0 0' }} />
        </div>
      </div>
    </div>
  );
}
BsodPage.typeName = 'BsodPage';
