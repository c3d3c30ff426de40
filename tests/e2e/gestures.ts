// Touch gestures as the phone sends them, for Vant's pull-to-refresh and the swipes.
import type { Locator, Page } from '@playwright/test';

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

/**
 * A finger drag sideways across `track` (the swipes read touch events only): down at the first x,
 * moved through the others, lifted at the last after `holdMs`.
 */
export async function dragAcross(track: Locator, xs: number[], { y = 200, holdMs = 0 } = {}): Promise<void> {
  await track.evaluate(
    (el, { xs, y, holdMs }) => {
      const fire = (type: string, x: number) => {
        const point = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
        const touches = type === 'touchend' ? [] : [point];
        el.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }),
        );
      };
      fire('touchstart', xs[0]);
      for (const x of xs.slice(1)) fire('touchmove', x);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          fire('touchend', xs[xs.length - 1]);
          resolve();
        }, holdMs),
      );
    },
    { xs, y, holdMs },
  );
}

/** The x positions from `from` to `to` in steps of 20 px. */
export function stepsOf(from: number, to: number): number[] {
  const step = from < to ? 20 : -20;
  const xs = [from];
  for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) xs.push(x);
  return xs;
}
