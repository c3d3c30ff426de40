// Opening a page is a real page load: only the two stores survive it, so pending writes go first.
import type { PageName } from './context';
import type { DeviceStore } from './stores';

const PAGE_FILES: Readonly<Record<PageName, string>> = { index: './index.html', main: './main.html' };

export function pageOpener(device: Pick<DeviceStore, 'flush'>, win: Window = window) {
  return async (page: PageName): Promise<void> => {
    await device.flush();
    const target = new URL(PAGE_FILES[page], win.location.href);
    // a hash-only change would keep this page alive: load the file afresh
    if (target.pathname === win.location.pathname) {
      win.history.replaceState(null, '', target.pathname);
      win.location.reload();
    } else {
      win.location.assign(target.href);
    }
  };
}

/** Opens the other page in place of this one, so that the back button does not return here. */
export function replacePage(page: PageName, win: Window = window): void {
  win.location.replace(new URL(PAGE_FILES[page], win.location.href).href);
}
