import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import type { Task } from '../../../tasks/common/task';
import { FlatActionButton } from '../../../ui/browser/app-buttons';
import { AppPage } from '../../../ui/browser/app-page';
import { navigateBackWithResult } from '../../../ui/browser/navigation';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { logDebug, logError } from '../../../utils/common/logger';
import {
  QR_SIDE,
  drawTaskQr,
  scanTaskQrPixels,
  type QrScanResult,
} from '../../common/task-qr-image';
import { TaskResult } from '../../common/task-result';

const IMAGE_GLYPH = iconGlyph(0xf03e);

/** The task's QR text as a code of side 300: black modules on a transparent ground. */
export function TaskQrPage({ task }: { task: Task }): ReactElement {
  const result = useMemo(() => drawTaskQr(task), [task]);
  return (
    <AppPage
      title="QR code"
      body={
        <div
          data-testid="task-qr-page"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16 }}
        >
          {'drawing' in result ? (
            <svg
              data-testid="task-qr-code"
              data-text={result.drawing.text}
              width={QR_SIDE}
              height={QR_SIDE}
              viewBox={`0 0 ${QR_SIDE} ${QR_SIDE}`}
              shapeRendering="crispEdges"
              role="img"
              aria-label="Task QR code"
            >
              <path d={result.drawing.path} fill="#000" />
            </svg>
          ) : (
            <StyledText
              text={`Error: ${result.error}`}
              textStyle={TEXT_ROLES.message}
              color={appTheme().palette.textPrimary}
              align="center"
            />
          )}
        </div>
      }
    />
  );
}
TaskQrPage.typeName = 'TaskQrPage';

export function openTaskQrPage(context: NavigationContext, task: Task): Promise<unknown> {
  return pushPage(context, () => <TaskQrPage task={task} />);
}

/** RGBA pixels of a picture, through a canvas of its own size. */
async function picturePixels(
  file: Blob,
): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data: image.data, w: image.width, h: image.height };
}

type CameraState = 'starting' | 'on' | 'none';

const NO_TASK = 'No task found in QR code';
const NO_CODE = 'No QR code found';

function resultMessage(result: QrScanResult): string | undefined {
  if (result.kind === 'foreign') return NO_TASK;
  if (result.kind === 'none') return NO_CODE;
  return undefined;
}

/**
 * Reads a task QR code from the camera where there is one, else from a picture the pilot picks;
 * closes with a `TaskResult` of the scanned task.
 */
export function TaskQrScanPage(): ReactElement {
  const context = usePageContext();
  const video = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [message, setMessage] = useState<string | undefined>();
  const fileInput = useRef<HTMLInputElement>(null);

  const finish = (result: QrScanResult): boolean => {
    if (result.kind !== 'task' || done.current) return false;
    done.current = true;
    navigateBackWithResult(context, new TaskResult(result.task));
    return true;
  };

  useEffect(() => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) {
      setCamera('none');
      return;
    }
    let stream: MediaStream | undefined;
    let frame = 0;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const scanFrame = () => {
      const element = video.current;
      if (stopped || element === null) return;
      if (element.readyState >= 2 && element.videoWidth > 0) {
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        const drawing = canvas.getContext('2d', { willReadFrequently: true });
        if (drawing !== null) {
          drawing.drawImage(element, 0, 0);
          const image = drawing.getImageData(0, 0, canvas.width, canvas.height);
          const result = scanTaskQrPixels(image.data, image.width, image.height);
          if (finish(result)) return;
          if (result.kind === 'foreign') setMessage(NO_TASK);
        }
      }
      frame = requestAnimationFrame(scanFrame);
    };
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (opened) => {
        stream = opened;
        if (stopped || video.current === null) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        video.current.srcObject = opened;
        await video.current.play();
        setCamera('on');
        frame = requestAnimationFrame(scanFrame);
      })
      .catch((error: unknown) => {
        // A refused permission or no camera: the picture button stays.
        logDebug(
          `No camera for the QR scan: ${error instanceof Error ? error.name : String(error)}`,
        );
        if (!stopped) setCamera('none');
      });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  const onPicture = async (file: File | undefined) => {
    if (file === undefined) return;
    try {
      const pixels = await picturePixels(file);
      const result = scanTaskQrPixels(pixels.data, pixels.w, pixels.h);
      if (!finish(result)) setMessage(resultMessage(result));
    } catch (error) {
      logError('Failed to read the QR picture', { error });
      setMessage(NO_CODE);
    }
  };

  const palette = appTheme().palette;
  return (
    <AppPage
      title="Scan QR Code"
      body={
        <div
          data-testid="task-qr-scan-page"
          data-camera={camera}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
            padding: 16,
          }}
        >
          <video
            ref={video}
            muted
            playsInline
            style={{
              display: camera === 'on' ? 'block' : 'none',
              width: '100%',
              maxWidth: 480,
              borderRadius: 8,
              background: '#000',
            }}
          />
          {camera === 'none' ? (
            <StyledText
              text="No camera available"
              textStyle={TEXT_ROLES.message}
              color={palette.textSecondary}
              align="center"
            />
          ) : null}
          {message === undefined ? null : (
            <span data-testid="qr-scan-message">
              <StyledText
                text={message}
                textStyle={TEXT_ROLES.message}
                color={palette.warning}
                align="center"
              />
            </span>
          )}
          <input
            ref={fileInput}
            data-testid="qr-picture-input"
            type="file"
            accept="image/*"
            style={{ display: 'none' }}
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              event.currentTarget.value = '';
              void onPicture(file);
            }}
          />
          <span data-testid="qr-picture-button">
            <FlatActionButton
              onPress={() => fileInput.current?.click()}
              label="Scan a picture"
              icon={IMAGE_GLYPH}
            />
          </span>
        </div>
      }
    />
  );
}
TaskQrScanPage.typeName = 'TaskQrScanPage';

/** Opens the scan page; completes with the scanned task's `TaskResult`, or nothing. */
export function openTaskQrScanPage(context: NavigationContext): Promise<TaskResult | undefined> {
  return pushPage<TaskResult>(context, () => <TaskQrScanPage />);
}
