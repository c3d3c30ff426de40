// Reading the fake popups in tests.
import type { PopupEntry } from '../../platform/popupStack';

export const said = (entry: PopupEntry): string | undefined => ('message' in entry ? entry.message : undefined);

export const sheetButtons = (entry: PopupEntry): readonly string[] => ('buttons' in entry ? entry.buttons : []);

/** Waits until a popup is open or the operation has finished (replies come through real I/O). */
export async function popupOrDone(popups: { isOpen(): boolean }, operation: Promise<unknown>): Promise<void> {
  let finished = false;
  void operation.then(() => {
    finished = true;
  });
  while (!finished && !popups.isOpen()) await new Promise((r) => setTimeout(r, 1));
}
