import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { appIconButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { StyledText } from '../../ui/browser/styled-text';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { logDebug, logError } from '../../utils/common/logger';
import { errorText } from '../../value/common/value-text';
import { NmeaLineQueue } from '../common/nmea-line-queue';
import type { DevicesScreenManager } from './devices-page-state';

const PAUSE = iconGlyph(0xf04c);
const PLAY = iconGlyph(0xf04b);

export interface NmeaStreamPageProps {
  readonly deviceId: string;
  readonly devicesManager: Pick<
    DevicesScreenManager,
    'nmeaStream' | 'subscribeToNmeaStream' | 'unsubscribeFromNmeaStream'
  >;
}

/** The raw sentences of one device, newest at the bottom, the last 100 of them. */
export function NmeaStreamPage({ deviceId, devicesManager }: NmeaStreamPageProps) {
  const [queue] = useState(() => new NmeaLineQueue());
  const paused = useRef(false);
  const shown = useRef(true);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const scroll = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    shown.current = true;
    const subscription = devicesManager.nmeaStream.listen((line) => {
      if (!paused.current && typeof line === 'string') queue.add(line);
      if (shown.current) redraw();
    });
    devicesManager
      .subscribeToNmeaStream(deviceId)
      .catch((error: unknown) => logError(`Failed to subscribe to NMEA of ${deviceId}`, { error }));
    return () => {
      shown.current = false;
      void subscription.cancel();
    };
  }, [devicesManager, deviceId, queue]);

  useLayoutEffect(() => {
    if (paused.current) return;
    try {
      const view = scroll.current;
      if (view !== null) view.scrollTop = view.scrollHeight;
    } catch (error) {
      logDebug(`Failed to scroll to the newest sentence: ${errorText(error)}`);
    }
  });

  const palette = appTheme().palette;
  return (
    <AppPage
      title="NMEA stream"
      scrollController={scroll}
      saveAttempt={async () => {
        try {
          await devicesManager.unsubscribeFromNmeaStream();
        } catch (error) {
          logError('Failed to unsubscribe from NMEA stream', { error });
        }
        queue.clear();
        return undefined;
      }}
      floatingButton={appIconButton(
        paused.current ? PLAY : PAUSE,
        () => {
          paused.current = !paused.current;
          // Running again starts from fresh lines.
          if (!paused.current) queue.clear();
          redraw();
        },
        {
          size: ButtonSize.big,
          backgroundColor: palette.primary,
          iconColor: palette.white,
          tooltip: paused.current ? 'Play' : 'Pause',
        },
      )}
      body={
        <div data-testid="nmea-stream" style={{ padding: 16, paddingBottom: 88 }}>
          {queue.isFull ? (
            <div data-testid="nmea-notice" style={{ paddingBottom: 8 }}>
              <StyledText
                text="last 100 sentences are shown"
                textStyle={TEXT_ROLES.secondary}
                color={palette.textSecondary}
              />
            </div>
          ) : null}
          {queue.lines.map((line, index) => (
            <div
              key={index}
              data-testid="nmea-line"
              style={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' }}
            >
              {line}
            </div>
          ))}
        </div>
      }
    />
  );
}
NmeaStreamPage.typeName = 'NmeaStreamPage';
