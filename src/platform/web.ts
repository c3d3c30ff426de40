// The platform of a page running in a phone's browser or WebView.
import { createBackDispatcher, listenForBack, type BackDispatcher } from './backButton';
import { webDeviceReady, webNetworkState } from './device';
import { webAppExit } from './exit';
import { webNotifications } from './notifications';
import { createPopupStack, type PopupStack } from './popupStack';
import { webPosition } from './position';
import { systemClock, webTimers } from './timers';
import type { Platform } from './types';
import { webVisibility } from './visibility';

export interface WebPlatform extends Platform {
  /** render with <PopupHost :stack="platform.popups" /> once per page */
  popups: PopupStack;
  backButton: BackDispatcher;
}

/** One per page. At exit the back button stops listening and every pending timer is cleared. */
export function createWebPlatform(productName: () => string, win: Window = window): WebPlatform {
  const timers = webTimers(win);
  const popups = createPopupStack(timers);
  const backButton = createBackDispatcher(popups);
  const exit = webAppExit(win.document, productName);
  const stopListening = listenForBack(win.document, backButton);
  exit.onExit(stopListening);
  exit.onExit(() => timers.stopAll());
  exit.onExit(() => popups.hideLoading());
  return {
    popups,
    backButton,
    device: webDeviceReady(),
    network: webNetworkState(win),
    exit,
    timers,
    clock: systemClock,
    position: webPosition(win.navigator),
    visibility: webVisibility(win.document),
    notifications: webNotifications(win),
    photos: { pick: null },
  };
}
