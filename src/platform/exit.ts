// Closing the client. A browser tab cannot close itself, so the page goes quiet instead:
// everything registered stops, and a short notice replaces the content.
import type { AppExit } from './types';

export const closedNotice = (productName: string): string => productName + ' 已退出，可以关闭此页面。';

/** Runs every registered stop once, then `close`; a stop that fails does not keep the client open. */
export function createAppExit(close: () => void): AppExit {
  const stops: Array<() => void> = [];
  let exited = false;
  return {
    onExit(fn) {
      stops.push(fn);
    },
    exitApp() {
      if (exited) return;
      exited = true;
      for (const stop of stops.splice(0)) {
        try {
          stop();
        } catch {
          /* the client closes all the same */
        }
      }
      close();
    },
  };
}

/** `productName` is asked at exit: the page may learn it after it was drawn. */
export function webAppExit(doc: Document, productName: () => string): AppExit {
  return createAppExit(() => {
    const notice = doc.createElement('div');
    notice.className = 'app-closed';
    notice.textContent = closedNotice(productName());
    notice.setAttribute('style', 'padding:40vh 24px 0;text-align:center;color:#646566;font-size:15px;');
    doc.body.replaceChildren(notice);
  });
}
