// tab.calendar-add: a new schedule entry of the signed-in user.
import { reactive } from 'vue';
import type { ScreenContext, SessionWait } from '../core/context';
import { dateNoTime } from '../../domain/dateTime';
import { SCHEDULE } from '../../domain/protocol/schedule';
import {
  blank,
  chooseInto,
  endsAfterStart,
  ownIdentity,
  saveNewRecord,
  setFormField,
  workTaskTypes,
  WRONG_TIME,
  type RecordForm,
} from '../core/newRecordForm';
import type { ScheduleState } from './scheduleState';

export { SAVED, WRONG_TIME } from '../core/newRecordForm';

export interface ScheduleType {
  name: string;
  value: string | number;
}

export type ScheduleForm = RecordForm;

const SCHEDULE_TYPE_CATEGORY = '6';
const REQUIRED = ['startTime', 'endTime', 'schTypeName', 'schType', 'schContent'] as const;

export const INCOMPLETE = '信息未填完整';
export const NOT_SENT = '网络异常，日程未提交，请稍后重试';
export const TYPES_NOT_LOADED = '网络异常，日程类型未能获取，请稍后重试';

const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The chosen day at the time of day of `now`; `now` itself when no day is chosen. */
export function onChosenDay(chosen: string, now: Date): Date {
  const m = DAY_KEY.exec(chosen);
  if (!m) return now;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), now.getHours(), now.getMinutes());
}

/** A type from the reply; its value keeps its form (a number goes into the record unquoted). */
function typeOf(row: unknown): ScheduleType | null {
  if (!row || typeof row !== 'object') return null;
  const { name, value } = row as Record<string, unknown>;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return { name: name === null || name === undefined ? '' : String(name), value };
}

export function CalendarAddCtrl(ctx: ScreenContext<ScheduleState & SessionWait>) {
  const state = reactive({
    formData: {} as ScheduleForm,
    types: [] as ScheduleType[],
    saving: false,
  });
  const alert = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });

  async function loadTypes(): Promise<void> {
    const rows = await workTaskTypes(ctx, SCHEDULE_TYPE_CATEGORY, () => void alert(TYPES_NOT_LOADED));
    if (rows) state.types = rows.map(typeOf).filter((t): t is ScheduleType => t !== null);
  }

  const setField = (key: string, value: string) => setFormField(state.formData, key, value);

  const chooseType = () =>
    chooseInto(ctx.platform.popups, state.formData, state.types, (type) => ({ schTypeName: type.name, schType: type.value }));

  async function save(): Promise<void> {
    // a second tap while the first is on its way would store the entry twice
    if (state.saving) return;
    const form = state.formData;
    if (REQUIRED.some((k) => blank(form[k]))) return alert(INCOMPLETE);
    if (!endsAfterStart(form)) return alert(WRONG_TIME);
    const record: ScheduleForm = { ...form, schTitle: dateNoTime(ctx.platform.clock.now()) + '日程安排', ...ownIdentity(ctx.session) };
    return saveNewRecord(ctx, state, SCHEDULE.add, record, NOT_SENT, 'tab.calendar');
  }

  const loaded = ctx.app.sessionReady.then(loadTypes);
  // the date-time scrollers start on the day whose entries the calendar lists
  const scrollerStart = () => onChosenDay(ctx.app.seletedDate, ctx.platform.clock.now());

  return { state, loaded, setField, chooseType, save, scrollerStart };
}
