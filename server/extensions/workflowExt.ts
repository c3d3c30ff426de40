// Additions to the workflow under {OA_PATH}ext/: copies to colleagues, the pictures of a request,
// and the applicant's own list filtered by where each request stands.
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { Engine } from '../data/open';
import { jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { BadInput, need } from '../param';
import { callerOfParam, type Caller } from '../identity';
import { pagingOf, positiveInteger, type Paging } from '../paging';
import { readVariables, variablesObject } from '../workflow/variables';
import { copiedTo, maySee, ownRequest } from './access';
import { withCardFields } from './rowFields';
import { notifyUsers } from '../messages/personalNotices';
import { currentStep } from '../workflow/lists';
import { lockRequest } from '../workflow/engine';
import { REQUEST_EXTENSIONS, WORKFLOW_EXTENSIONS } from '../../domain/protocol';
import { protocolRoute } from '../protocolRoute';

/** More colleagues than this in one copy is no phone's request. */
const MAX_COPIES = 50;
/** Pictures one request may hold. */
export const MAX_PHOTOS = 9;

const ok = (data: unknown) => ({ status: '0', data });

type StandingRow = { id: number; currentStep: string | null } & Record<string, unknown>;

/** The row with its id as text and, while it runs, the step it waits at. */
const rowOut = <R extends StandingRow>({ currentStep, ...r }: R) => ({ ...r, id: String(r.id), ...(currentStep ? { currentStep } : {}) });

/** States the filter of the own list takes. */
const STATES = new Set(['running', 'approved', 'rejected', 'withdrawn']);

function ids(text: string, name: string, max: number): string[] {
  const list = [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  if (list.length === 0 || list.length > max || list.some((id) => !/^[A-Za-z0-9_-]{1,64}$/.test(id))) throw new BadInput(`bad ${name}`);
  return list;
}

function requestIdOf(text: string | undefined): number {
  return positiveInteger(text ?? '', 'processInstanceId');
}

/** Copies a request of the caller's to colleagues of the company; each new one gets a notice, in one transaction. */
export async function copyRequest(db: Kysely<Tables>, caller: Caller, requestId: number, userIds: string[], now: number): Promise<number> {
  const request = await ownRequest(db, caller, requestId);
  if (!request) throw new BadInput('not your request');
  const colleagues = await db
    .selectFrom('users')
    .select(['id', 'trueName'])
    .where('companyId', '=', caller.companyId)
    .where('id', 'in', [caller.id, ...userIds])
    .execute();
  const known = new Set(colleagues.map((c) => c.id));
  for (const id of userIds) if (id === caller.id || !known.has(id)) throw new BadInput('not a colleague');
  const trueName = colleagues.find((c) => c.id === caller.id)!.trueName;
  const title = `${trueName}抄送给您：${request.workTitle}`;
  // read on its own: the copy is opened from "抄送我的", not from the detail a notice leads to
  const content = `${trueName}将申请“${request.workTitle}”抄送给您，可在审批的“抄送我的”中查看。`;
  return db.transaction().execute(async (trx) => {
    // a colleague it was copied to before (or by a copy at the same moment) is told once
    const added = await trx
      .insertInto('wf_copies')
      .values(userIds.map((userId) => ({ requestId, userId, companyId: caller.companyId, createTime: now })))
      .onConflict((oc) => oc.columns(['requestId', 'userId']).doNothing())
      .returning('userId')
      .execute();
    const told = new Set(added.map((r) => r.userId));
    const notices = userIds.filter((id) => told.has(id)).map((userId) => ({ companyId: caller.companyId, userId, title, content }));
    await notifyUsers(trx, notices, now);
    return notices.length;
  });
}

const standing = (db: Kysely<Tables>) =>
  db
    .selectFrom('wf_requests as r')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .select(['r.id', 'f.flowName', 'r.startTime', 'r.workTitle', 'f.processDefinitionId']);

async function copiedRows(db: Kysely<Tables>, caller: Caller, { limit, offset }: Paging) {
  const rows = await standing(db)
    .innerJoin('wf_copies as c', 'c.requestId', 'r.id')
    .innerJoin('users as u', 'u.id', 'r.applicantId')
    .select(['f.formId', 'u.trueName as applicant', 'r.state'])
    .select(currentStep)
    .where('c.userId', '=', caller.id)
    .where('c.companyId', '=', caller.companyId)
    .whereRef('r.companyId', '=', 'c.companyId')
    .orderBy('c.createTime', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withCardFields(db, rows.map(rowOut), (r) => r.id);
}

async function ownRowsIn(db: Kysely<Tables>, caller: Caller, state: string, { limit, offset }: Paging) {
  const rows = await standing(db)
    .select('r.state')
    .select(currentStep)
    .where('r.applicantId', '=', caller.id)
    .where('r.companyId', '=', caller.companyId)
    .where('r.state', '=', state as Tables['wf_requests']['state'])
    .orderBy('r.startTime', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withCardFields(db, rows.map(rowOut), (r) => r.id);
}

/**
 * Links pictures the caller uploaded, not yet linked, to a request of theirs; all or none. Two links
 * at once take turns on the request's row, so together they never pass the limit.
 */
export async function linkPhotos(
  db: Kysely<Tables>,
  engine: Engine,
  caller: Caller,
  requestId: number,
  photoIds: string[],
): Promise<number> {
  if (!(await ownRequest(db, caller, requestId))) throw new BadInput('not your request');
  return db.transaction().execute(async (trx) => {
    await lockRequest(trx, engine, requestId);
    const held = await trx
      .selectFrom('ext_photos')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where('requestId', '=', requestId)
      .executeTakeFirstOrThrow();
    // only the caller's own pictures still unlinked move; any other stops the whole link
    const linked = await trx
      .updateTable('ext_photos')
      .set({ requestId })
      .where('id', 'in', photoIds)
      .where('ownerId', '=', caller.id)
      .where('companyId', '=', caller.companyId)
      .where('requestId', 'is', null)
      .executeTakeFirst();
    if (Number(linked.numUpdatedRows) !== photoIds.length) throw new BadInput('not your picture');
    if (Number(held.n) + photoIds.length > MAX_PHOTOS) throw new BadInput('too many pictures');
    return photoIds.length;
  });
}

/** The pictures of a request in the order they were uploaded. */
function photosOf(db: Kysely<Tables>, engine: Engine, requestId: number) {
  const q = db.selectFrom('ext_photos').select(['id', 'type', 'size']).where('requestId', '=', requestId).orderBy('createTime');
  // SQLite keeps the upload order in its row numbers; ids are random, so PostgreSQL has only the time
  return (engine === 'sqlite' ? q.orderBy(sql`rowid`) : q.orderBy('id')).execute();
}

export const requestExtensions: ServicePlugin = async (app, { data, now, config }) => {
  const { db, engine } = data;
  if (!config.extensions) return;
  jsonpService(app, oaFailure);

  protocolRoute(app, REQUEST_EXTENSIONS.copy, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    return ok({
      copied: await copyRequest(db, caller, requestIdOf(q.processInstanceId), ids(need(q, 'userIds'), 'userIds', MAX_COPIES), now()),
    });
  });

  protocolRoute(app, WORKFLOW_EXTENSIONS.copiedList, async (q, req) => {
    const { caller, params } = await callerOfParam(db, q.param, req.account);
    return ok(await copiedRows(db, caller, pagingOf(params)));
  });

  // a copied request read by whom it was copied to: the variables, as its applicant reads them
  protocolRoute(app, REQUEST_EXTENSIONS.copiedVariables, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    const requestId = requestIdOf(q.processInstanceId);
    if (!(await copiedTo(db, caller, requestId))) throw new BadInput('not copied to you');
    return ok(variablesObject(await readVariables(db, requestId)));
  });

  protocolRoute(app, REQUEST_EXTENSIONS.ownInState, async (q, req) => {
    const { caller, params } = await callerOfParam(db, q.param, req.account);
    const state = need(q, 'state');
    if (!STATES.has(state)) throw new BadInput('bad state');
    return ok(await ownRowsIn(db, caller, state, pagingOf(params)));
  });

  protocolRoute(app, REQUEST_EXTENSIONS.linkPhotos, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    return ok({ linked: await linkPhotos(db, engine, caller, requestIdOf(q.processInstanceId), ids(need(q, 'ids'), 'ids', MAX_PHOTOS)) });
  });

  protocolRoute(app, REQUEST_EXTENSIONS.photos, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    const requestId = requestIdOf(q.processInstanceId);
    if (!(await maySee(db, caller, requestId))) throw new BadInput('not your request');
    return ok(await photosOf(db, engine, requestId));
  });
};
