// Today's attendance figures and the people behind one figure, for a manager's scope.
import type { FailureShape } from '../jsonp';
import type { ProtocolQuery } from '../protocolRoute';
import type { HR } from '../../domain/protocol';
import type { Account } from '../access/sessions';
import { BadInput, need } from '../param';
import { dayPeople, LIST_TYPES, scopeOf, settingsOf } from './attendance';
import { companyOf, type Hr } from './statements';

/** The figures and their people lists fail as "no attendance settings": the screen then alerts. */
export const figuresFailure: FailureShape = (msg) => ({ msg, data: { error: -1 } });
/**
 * The empty userList keeps a refusal readable as a list reply, so a caller mapping over it gets no
 * rows.
 */
export const peopleListFailure: FailureShape = (msg) => ({ msg, data: { error: -1, userList: [] } });

/** Told, where the additions are on, to someone who may not see the figures. */
export const NOT_A_READER_TEXT = '仅人事与部门负责人可查看考勤统计';

export async function figures({ db, now }: Hr, query: ProtocolQuery<typeof HR.figures>, account: Account | undefined, tellWhy = false) {
  const companyId = await companyOf(db, query);
  const scope = await scopeOf(db, companyId, account);
  if (!scope) {
    const refused = figuresFailure('not a manager of anyone') as { msg: string; data: Record<string, unknown> };
    return tellWhy ? { ...refused, data: { ...refused.data, reason: NOT_A_READER_TEXT } } : refused;
  }
  const settings = await settingsOf(db, companyId);
  if (!settings) return { data: { error: -1 } };
  const people = await dayPeople(db, companyId, settings, now(), scope);
  return {
    data: {
      error: 0,
      cd: people.cd.length,
      attendance: people.attendance.length,
      miner: people.miner.length,
      rest: people.rest.length,
      evection: people.evection.length,
      goout: people.goout.length,
      jb: people.jb.length,
    },
  };
}

export async function peopleList({ db, now }: Hr, query: ProtocolQuery<typeof HR.figurePeople>, account: Account | undefined) {
  const companyId = await companyOf(db, query);
  const type = need(query, 'type');
  if (!Object.hasOwn(LIST_TYPES, type)) throw new BadInput('bad type');
  const figure = LIST_TYPES[type];
  const scope = await scopeOf(db, companyId, account);
  if (!scope) return peopleListFailure('not a manager of anyone');
  const settings = await settingsOf(db, companyId);
  if (!settings) return { data: { error: -1, userList: [] } };
  const ids = (await dayPeople(db, companyId, settings, now(), scope))[figure];
  // by company, not by a list of ids that grows with it
  const names = new Map(
    ids.length === 0
      ? []
      : (await db.selectFrom('users').select(['id', 'trueName']).where('companyId', '=', companyId).execute()).map((u) => [
          u.id,
          u.trueName,
        ]),
  );
  return { data: { userList: ids.map((id) => ({ uId: id, uName: names.get(id) })) } };
}
