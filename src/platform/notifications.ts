// System notifications through the browser's Notification API.
import type { LocalNotice, Notifications, NotifyPermission } from './types';

/**
 * Shows notices through the window's Notification class and reports taps on them by id. The class
 * is looked up once, when the object is made; without it, permission answers are 'unsupported' and
 * show does nothing. Handlers from onTap share one list, which a click on a notice walks in the
 * order they were added.
 */
type NotificationLike = { onclick: ((this: unknown, ev: Event) => unknown) | null; close(): void };
interface NotificationClass {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

/**
 * The browser's 'default', meaning not asked or not decided, becomes 'prompt', as does undefined.
 */
const asPermission = (p: NotificationPermission | undefined): NotifyPermission => (p === 'granted' || p === 'denied' ? p : 'prompt');

export function webNotifications(win: Window): Notifications {
  const api = (win as Window & { Notification?: NotificationClass }).Notification;
  const taps: Array<(id: number) => void> = [];
  return {
    async permission() {
      return api ? asPermission(api.permission) : 'unsupported';
    },
    async requestPermission() {
      if (!api) return 'unsupported';
      try {
        return asPermission(await api.requestPermission());
      } catch {
        // A request that throws or rejects still answers, with the permission as it now stands.
        return asPermission(api.permission);
      }
    },
    async show({ id, title, body }: LocalNotice) {
      if (!api || api.permission !== 'granted') return;
      let shown: NotificationLike;
      try {
        // the tag makes a newer count replace the older one in the tray
        shown = new api(title, { body, tag: 'qingyu-oa-' + id, icon: './img/logo.png' });
      } catch {
        // some phone browsers allow notifications only through a service worker
        return;
      }
      shown.onclick = () => {
        win.focus();
        shown.close();
        for (const fn of taps) fn(id);
      };
    },
    onTap(fn) {
      taps.push(fn);
    },
  };
}
