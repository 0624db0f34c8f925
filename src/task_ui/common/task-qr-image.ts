import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { decodeTaskQr, encodeTaskQr } from '../../tasks/common/task-qr-codec';
import type { Task } from '../../tasks/common/task';

export const QR_SIDE = 300;
export const QR_MARGIN = 10;

/** The code's dark modules as one SVG path over a square of `QR_SIDE`, touching, no gaps. */
export interface QrDrawing {
  readonly text: string;
  readonly size: number;
  readonly path: string;
}

/** A drawing of the task's QR text, or the error that stops it (too long, not shareable). */
export type QrDrawingResult = { drawing: QrDrawing } | { error: string };

/** Draws `text` with the smallest version that fits at level L. */
export function drawQrText(text: string): QrDrawing {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const size = modules.size;
  const cell = (QR_SIDE - 2 * QR_MARGIN) / size;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    // Runs of dark modules in a row become one rectangle each.
    let column = 0;
    while (column < size) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && modules.get(row, column)) column++;
      const x = QR_MARGIN + start * cell;
      const y = QR_MARGIN + row * cell;
      parts.push(
        `M${round(x)} ${round(y)}h${round((column - start) * cell)}v${round(cell)}H${round(x)}z`,
      );
    }
  }
  return { text, size, path: parts.join('') };
}

function round(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export function drawTaskQr(task: Task): QrDrawingResult {
  try {
    return { drawing: drawQrText(encodeTaskQr(task)) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** What a picture of a QR code gave. */
export type QrScanResult =
  { kind: 'task'; task: Task } | { kind: 'foreign'; text: string } | { kind: 'none' };

/** Finds a code in RGBA pixels and reads a task from its text. */
export function scanTaskQrPixels(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): QrScanResult {
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  if (code === null) return { kind: 'none' };
  const task = decodeTaskQr(code.data);
  return task === undefined ? { kind: 'foreign', text: code.data } : { kind: 'task', task };
}
