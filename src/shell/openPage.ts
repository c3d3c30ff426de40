// Leaving the main page is a real page load: pending store writes go first.
import type { PageName } from '../core/context';
import type { DeviceStore } from '../core/stores';

const PAGE_FILES: Readonly<Record<PageName, string>> = { index: './index.html', main: './main.html' };

export function mainPageOpener(device: Pick<DeviceStore, 'flush'>, win: Window = window) {
  return async (page: PageName): Promise<void> => {
    await device.flush();
    const target = new URL(PAGE_FILES[page], win.location.href);
    if (target.pathname === win.location.pathname) {
      // a hash-only change would keep this page alive
      win.history.replaceState(null, '', target.pathname);
      win.location.reload();
    } else {
      win.location.assign(target.href);
    }
  };
}
