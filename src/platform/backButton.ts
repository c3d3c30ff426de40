// The back button's order of say: an open popup closes as a cancel, the loading indicator
// swallows the press, then the page's yields (side menu), then the page's rule.
import type { BackButton, Popups } from './types';

export interface BackDispatcher extends BackButton {
  /** one press of the back button */
  press(): void;
}

export function createBackDispatcher(popups: Popups): BackDispatcher {
  let rule: (() => void) | null = null;
  const yields: Array<() => boolean> = [];
  return {
    onBackButton(handler) {
      rule = handler;
    },
    addYield(check) {
      yields.push(check);
    },
    press() {
      if (popups.isOpen()) {
        popups.dismissTop();
        return;
      }
      if (popups.isLoading()) return;
      for (const check of yields) if (check()) return;
      rule?.();
    },
  };
}

/** The hybrid WebView's `backbutton` event on document, and Escape on a keyboard. */
export function listenForBack(doc: Document, dispatcher: BackDispatcher): () => void {
  const onBack = (): void => dispatcher.press();
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      dispatcher.press();
    }
  };
  doc.addEventListener('backbutton', onBack);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('backbutton', onBack);
    doc.removeEventListener('keydown', onKey);
  };
}
