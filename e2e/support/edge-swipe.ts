import type { Locator, Page } from 'playwright-core';

/**
 * Swipes a finger from `fromX` to `toX` at height `y`, as one task of the page. Separate input
 * calls can arrive half a second apart on a loaded machine, and the map then takes the still
 * finger for a long press before it moves.
 */
export async function swipeRight(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await page.evaluate(
    ({ fromX, toX, y }) => {
      const target = document.elementFromPoint(fromX, y);
      if (target === null) throw new Error(`nothing at ${fromX}, ${y}`);
      const send = (type: string, x: number): void => {
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: x,
            clientY: y,
          }),
        );
      };
      send('pointerdown', fromX);
      for (let step = 1; step <= 10; step++)
        send('pointermove', fromX + ((toX - fromX) * step) / 10);
      send('pointerup', toX);
    },
    { fromX, toX, y },
  );
}

/** Slides a row or panel (the first match of a selector) to the left, as a finger would. */
export async function slideLeft(
  page: Page,
  target: Locator | string,
  distance: number,
): Promise<void> {
  const row = typeof target === 'string' ? page.locator(target).first() : target;
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 10 - (step * distance) / 10, y);
  }
  await page.mouse.up();
}
