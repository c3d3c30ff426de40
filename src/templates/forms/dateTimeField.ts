// A date-time field opens the popup stack's scroller on its own text and writes the pick itself.
import type { Popups } from '../../platform/types';

/** Opens the scroller on a field's text; `write` gets the pick, and a cancel or the back button leaves the field. */
export type DateTimePicker = (current: string, write: (picked: string) => void) => Promise<void>;

/**
 * The picker of one page. The year wheel spans the year the page was set up in; the wheels of an
 * empty field start at `now` when the scroller opens.
 */
export function dateTimePicker(popups: Pick<Popups, 'pickDateTime'>, now: () => Date): DateTimePicker {
  const currentYear = now().getFullYear();
  let opened = false;
  return async (current, write) => {
    // a second tap before the scroller covers the page (its wheels load on first use) opens no second one
    if (opened) return;
    opened = true;
    try {
      const picked = await popups.pickDateTime({ value: current, now: now(), currentYear });
      if (picked !== null) write(picked);
    } finally {
      opened = false;
    }
  };
}
