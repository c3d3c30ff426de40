// The attendance's part of the main page's state: what the punch reminder's poll keeps.
import type { PunchSettings } from '../../domain/punchRange';

export interface ReminderState {
  /** the reminder's last delay in milliseconds, as the server sent it */
  timenum: string;
  /** working hours and punch range, from servers that send them with the reminder poll */
  punchSettings: PunchSettings | null;
}

export function reminderStart(): ReminderState {
  return { timenum: '20000', punchSettings: null };
}
