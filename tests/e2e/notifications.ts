// System notifications in the browser tests: a Notification API that records what the page shows,
// and the page sent behind another app and back.
import type { Page } from '@playwright/test';

/** Answers the page's question with `answer`; `allowed` when the user had already allowed them. */
export async function fakeNotifications(page: Page, answer: 'granted' | 'denied', allowed = false): Promise<void> {
  await page.addInitScript(
    ([given, before]) => {
      const w = window as unknown as { __notices: unknown[]; __asked: number; Notification: unknown };
      w.__notices = [];
      w.__asked = 0;
      class FakeNotification {
        static permission = before ? given : 'default';
        static async requestPermission() {
          w.__asked++;
          FakeNotification.permission = given;
          return given;
        }
        onclick: (() => void) | null = null;
        body: string;
        constructor(
          readonly title: string,
          options: { body: string },
        ) {
          this.body = options.body;
          w.__notices.push(this);
        }
        close() {}
      }
      w.Notification = FakeNotification;
    },
    [answer, allowed] as const,
  );
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const noticesShown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: Array<{ title: string; body: string }> }).__notices.map((n) => ({ title: n.title, body: n.body })),
  );

/** Taps the n-th notification shown. */
export const tapNotice = (page: Page, n: number) =>
  page.evaluate((i) => (window as unknown as { __notices: Array<{ onclick: () => void }> }).__notices[i].onclick(), n);
