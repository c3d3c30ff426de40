// The pieces of a screen that fills in one new record and sends it (new task, new schedule entry).
import type { Popups } from '../platform/types';
import type { RouteName, ScreenContext } from './context';
import { comptime } from '../../domain/dateTime';
import { numberTest, textTest } from './envelope';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { queryOf, pathOf } from './protocolQuery';
import type { Request } from '../../domain/protocol/request';
import { TASKS } from '../../domain/protocol/tasks';
import type { SessionStore } from './stores';

/** Fields of the record as the user sets them; keys keep the order of their first setting. */
export type RecordForm = Record<string, string | number>;

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Typing into a field; an input that reports its empty start sets nothing, so the key keeps no place yet. */
export function setFormField(form: RecordForm, key: string, value: string): void {
  if (!(key in form) && value === '') return;
  form[key] = value;
}

/** The choice sheet over the items' names; the chosen one's `fields` go into the form, a closed sheet changes nothing. */
export async function chooseInto<T extends { name: string }>(
  popups: Popups,
  form: RecordForm,
  items: readonly T[],
  fields: (item: T) => RecordForm,
): Promise<void> {
  const index = await popups.actionSheet(items.map((item) => item.name));
  if (index === null || !items[index]) return;
  Object.assign(form, fields(items[index]));
}

export const WRONG_TIME = '时间有误，请修改！';
export const SAVED = '提交成功';

/** The end after the start; a text that is no date-time does not pass. */
export const endsAfterStart = (form: RecordForm): boolean => comptime(String(form.startTime), String(form.endTime)) > 0;

/** Who files the record, in the order the servers read it. */
export const ownIdentity = (session: SessionStore): RecordForm => ({
  companyId: session.read('companyId') ?? '',
  uId: session.read('uId') ?? '',
  deptId: session.read('deptId') ?? '',
});

/** The company's types of one category (tasks, schedule entries) as the server lists them; null when refused or failed. */
export async function workTaskTypes(
  ctx: Pick<ScreenContext, 'client' | 'session'>,
  category: string,
  onFailure?: () => void,
): Promise<unknown[] | null> {
  const param = paramLiteral([
    ['companyId', ctx.session.read('companyId') ?? ''],
    ['type', category],
  ]);
  let rows: unknown[] | null = null;
  await ctx.client.send(
    TASKS.types.base,
    pathOf(TASKS.types),
    queryOf(TASKS.types, { param }),
    (reply) => {
      if (textTest(reply)) rows = Array.isArray(reply.data) ? reply.data : [];
    },
    onFailure,
  );
  return rows;
}

/**
 * Sends the record; `saving` stays set while it is on its way, so the screen can refuse a second tap.
 * A failure is told with `notSent`; once saved, the list replaces the form.
 */
export async function saveNewRecord(
  ctx: Pick<ScreenContext, 'client' | 'platform' | 'nav'>,
  state: { saving: boolean },
  request: Request<'param', unknown>,
  record: RecordForm,
  notSent: string,
  listRoute: RouteName,
): Promise<void> {
  const alert = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });
  state.saving = true;
  let outcome = 'refused' as 'saved' | 'refused' | 'failed';
  await ctx.client.send(
    request.base,
    pathOf(request),
    queryOf(request, { param: jsonParam(record) }),
    (reply) => {
      if (numberTest(reply)) outcome = 'saved';
    },
    () => {
      outcome = 'failed';
    },
  );
  state.saving = false;
  if (outcome === 'failed') return alert(notSent);
  if (outcome !== 'saved') return;
  await alert(SAVED);
  // back from the list must not reopen the form just sent
  ctx.nav.replace(listRoute);
}
