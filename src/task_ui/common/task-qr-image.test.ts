import { describe, expect, it } from 'vitest';
import { Task } from '../../tasks/common/task';
import { TaskType } from '../../tasks/common/task-type';
import { sampleTurnpoint } from '../../tasks/common/test-support/task-samples';
import { QR_MARGIN, QR_SIDE, drawQrText, drawTaskQr, scanTaskQrPixels } from './task-qr-image';

/** Paints the drawing's rectangles into RGBA pixels on white, as a screenshot would show them. */
function rasterize(path: string, scale = 1): { data: Uint8ClampedArray; side: number } {
  const side = QR_SIDE * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const match of path.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)H[\d.]+z/g)) {
    const [x, y, w, h] = match.slice(1).map(Number) as [number, number, number, number];
    for (let row = Math.round(y * scale); row < Math.round((y + h) * scale); row++) {
      for (let col = Math.round(x * scale); col < Math.round((x + w) * scale); col++) {
        data.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
      }
    }
  }
  return { data, side };
}

const task = () =>
  new Task({
    taskType: TaskType.raceToGoal,
    turnpoints: [
      sampleTurnpoint('Start', 1000, 46.2, 14.4),
      sampleTurnpoint('Turn', 400, 46.4, 14.6),
      sampleTurnpoint('Goal', 400, 46.2, 14.8),
    ],
  });

describe('the task QR drawing', () => {
  it('keeps the margin and draws only inside it', () => {
    const { path, size } = drawQrText('XCTSK:{}');
    // Version 1 at level L is 21 modules.
    expect(size).toBe(21);
    const numbers = [...path.matchAll(/M([\d.]+) ([\d.]+)/g)].flatMap((m) => [+m[1]!, +m[2]!]);
    expect(Math.min(...numbers)).toBeCloseTo(QR_MARGIN, 6);
    expect(Math.max(...numbers)).toBeLessThan(QR_SIDE - QR_MARGIN);
  });

  it.each([1, 2])('reads back the same task at scale %i', (scale) => {
    const drawn = drawTaskQr(task());
    if (!('drawing' in drawn)) throw new Error(drawn.error);
    const { data, side } = rasterize(drawn.drawing.path, scale);
    const scanned = scanTaskQrPixels(data, side, side);
    expect(scanned.kind).toBe('task');
    if (scanned.kind !== 'task') return;
    expect(scanned.task.taskType).toBe(TaskType.raceToGoal);
    expect(scanned.task.turnpoints.map((t) => [t.waypoint.name, t.radius])).toEqual([
      ['Start', 1000],
      ['Turn', 400],
      ['Goal', 400],
    ]);
  });

  it('tells a foreign text and a picture without a code apart', () => {
    const foreign = rasterize(drawQrText('https://example.com/not-a-task').path);
    expect(scanTaskQrPixels(foreign.data, foreign.side, foreign.side)).toEqual({
      kind: 'foreign',
      text: 'https://example.com/not-a-task',
    });
    const blank = new Uint8ClampedArray(QR_SIDE * QR_SIDE * 4).fill(255);
    expect(scanTaskQrPixels(blank, QR_SIDE, QR_SIDE)).toEqual({ kind: 'none' });
  });

  it('gives the error of a task the shared form cannot carry', () => {
    const drawn = drawTaskQr(new Task({ taskType: TaskType.racingTask, turnpoints: [] }));
    expect(drawn).toHaveProperty('error');
  });
});
