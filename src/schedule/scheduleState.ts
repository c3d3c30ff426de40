// The schedule's part of the main page's state: the chosen day, kept across visits and read by the
// new-entry form, and that day's entries.

export interface ScheduleState {
  /** the day tapped in the calendar (yyyy-MM-dd); empty before the first grid */
  seletedDateTime: string;
  /** the day whose entries are listed */
  seletedDate: string;
  calendars: unknown[];
}

export function scheduleStart(): ScheduleState {
  return { seletedDateTime: '', seletedDate: '', calendars: [] };
}
