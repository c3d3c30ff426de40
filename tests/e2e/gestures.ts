// Touch gestures as the phone sends them, for Vant's pull-to-refresh.
import type { Page } from '@playwright/test';

/** Touch events as the phone sends them: all go to the element first touched. */
export async function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): Promise<void> {
  await page.evaluate(
    ({ type, x, y }) => {
      const held = window as { touched?: Element };
      if (type === 'touchstart') held.touched = document.elementFromPoint(x, y) ?? document.body;
      const target = held.touched ?? document.body;
      const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
      const touches = type === 'touchend' ? [] : [point];
      target.dispatchEvent(
        new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [point], bubbles: true, cancelable: true }),
      );
    },
    { type, x, y },
  );
}

/** Pulls the list down far enough to refresh it. */
export async function pullDown(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await touch(page, 'touchstart', x, y);
  for (const dy of [30, 80, 140, 200]) await touch(page, 'touchmove', x, y + dy);
  await touch(page, 'touchend', x, y + 200);
}
