// The schedule service's requests (OA_PATH oaschedule/): the user's entries from today on, one
// day's entries, the spans of the entries that meet some days, and a new entry. Every request
// carries the identity in `param`; replies are {status, data}.
import { rowsOf } from './rows';

const schedule = rowsOf('OA_PATH', 'oaschedule/');

export interface ScheduleEntryRow {
  id: number;
  schTitle: string;
  schContent: string;
  schType: number;
  schTypeName: string;
  /** ms since the epoch */
  start: number;
  end: number;
}

export const SCHEDULE = {
  /** a page of the entries still going on today and after */
  fromToday: schedule<readonly ScheduleEntryRow[]>()('qxGetScheduleByToDayEnd.do', ['callback', 'param']),
  /** the entries meeting one day */
  ofDay: schedule<readonly ScheduleEntryRow[]>()('qxGetScheduleByToDay.do', ['callback', 'param']),
  /** the spans of the entries meeting the days from startTime to endTime; `_` keeps caches out */
  spans: schedule<ReadonlyArray<{ start: number; end: number }>>()('qxGetScheduleDateList.do', ['callback', 'param', '_']),
  /** a new entry, its record as JSON in `param`; the reply's data is its id */
  add: schedule<number>()('qxAddSchedule.do', ['callback', 'param']),
} as const;
