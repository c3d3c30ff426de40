// Additions to the workflow under {OA_PATH}ext/: copies to colleagues, the pictures of a request,
// and the applicant's own list filtered by where each request stands.
import type Database from 'better-sqlite3';
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { BadInput, need } from '../param';
import { callerOfParam, type Caller } from '../identity';
import { pagingOf, positiveInteger, type Paging } from '../paging';
import { readVariables, variablesObject } from '../workflow/variables';
import { copiedTo, maySee, ownRequest } from './access';
import { withCardFields } from './rowFields';
import { notifyUser } from '../messages/personalNotices';
import { WORKFLOW_EXTENSIONS } from '../../domain/protocol';
import { protocolRoute } from '../protocolRoute';

/** More colleagues than this in one copy is no phone's request. */
const MAX_COPIES = 50;
/** Pictures one request may hold. */
export const MAX_PHOTOS = 9;

const ok = (data: unknown) => ({ status: '0', data });

/** Where a request stands, as the own list tells it: state and, while it runs, the step it waits at. */
const STANDING = `r.state,
  (SELECT t.step FROM wf_tasks t WHERE t.requestId = r.id AND t.state = 'waiting' ORDER BY t.id DESC LIMIT 1) AS currentStep`;

type StandingRow = { id: number; currentStep: string | null } & Record<string, unknown>;

const rowOut = ({ currentStep, ...r }: StandingRow) => ({ ...r, id: String(r.id), ...(currentStep ? { currentStep } : {}) });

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

/** Copies a request of the caller's to colleagues of the company; each new one gets a notice. */
export function copyRequest(db: Database.Database, caller: Caller, requestId: number, userIds: string[], now: number): number {
  const request = ownRequest(db, caller, requestId);
  if (!request) throw new BadInput('not your request');
  const colleague = db.prepare('SELECT trueName FROM users WHERE id = ? AND companyId = ?');
  for (const id of userIds) if (id === caller.id || !colleague.get(id, caller.companyId)) throw new BadInput('not a colleague');
  const { trueName } = colleague.get(caller.id, caller.companyId) as { trueName: string };
  const copy = db.prepare('INSERT OR IGNORE INTO wf_copies (requestId, userId, companyId, createTime) VALUES (?, ?, ?, ?)');
  const title = `${trueName}抄送给您：${request.workTitle}`;
  // read on its own: the copy is opened from "抄送我的", not from the detail a notice leads to
  const content = `${trueName}将申请“${request.workTitle}”抄送给您，可在审批的“抄送我的”中查看。`;
  return db.transaction(() => {
    let added = 0;
    for (const id of userIds) {
      if (copy.run(requestId, id, caller.companyId, now).changes === 0) continue;
      notifyUser(db, { companyId: caller.companyId, userId: id, title, content }, now);
      added += 1;
    }
    return added;
  })();
}

function copiedRows(db: Database.Database, caller: Caller, { limit, offset }: Paging) {
  const rows = db
    .prepare(
      `SELECT r.id, f.flowName, r.startTime, r.workTitle, f.processDefinitionId, f.formId,
      u.trueName AS applicant, ${STANDING}
    FROM wf_copies c JOIN wf_requests r ON r.id = c.requestId JOIN wf_flows f ON f.id = r.flowPk JOIN users u ON u.id = r.applicantId
    WHERE c.userId = ? AND c.companyId = ? AND r.companyId = c.companyId
    ORDER BY c.createTime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.id, caller.companyId, limit, offset) as StandingRow[];
  return withCardFields(db, rows.map(rowOut), (r) => r.id);
}

function ownRowsIn(db: Database.Database, caller: Caller, state: string, { limit, offset }: Paging) {
  const rows = db
    .prepare(
      `SELECT r.id, f.flowName, r.startTime, r.workTitle, f.processDefinitionId, ${STANDING}
    FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk
    WHERE r.applicantId = ? AND r.companyId = ? AND r.state = ?
    ORDER BY r.startTime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.id, caller.companyId, state, limit, offset) as StandingRow[];
  return withCardFields(db, rows.map(rowOut), (r) => r.id);
}

/** Links pictures the caller uploaded, not yet linked, to a request of theirs; all or none. */
export function linkPhotos(db: Database.Database, caller: Caller, requestId: number, photoIds: string[]): number {
  if (!ownRequest(db, caller, requestId)) throw new BadInput('not your request');
  const free = db.prepare('SELECT 1 FROM ext_photos WHERE id = ? AND ownerId = ? AND companyId = ? AND requestId IS NULL');
  const link = db.prepare('UPDATE ext_photos SET requestId = ? WHERE id = ?');
  const held = db.prepare('SELECT COUNT(*) AS n FROM ext_photos WHERE requestId = ?');
  return db.transaction(() => {
    for (const id of photoIds) if (!free.get(id, caller.id, caller.companyId)) throw new BadInput('not your picture');
    if ((held.get(requestId) as { n: number }).n + photoIds.length > MAX_PHOTOS) throw new BadInput('too many pictures');
    for (const id of photoIds) link.run(requestId, id);
    return photoIds.length;
  })();
}

export const requestExtensions: ServicePlugin = async (app, { db, data, now, config }) => {
  if (!config.extensions) return;
  jsonpService(app, oaFailure);

  jsonpRoute(app, 'copy/add.do', ['param', 'processInstanceId', 'userIds'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    return ok({ copied: copyRequest(db, caller, requestIdOf(q.processInstanceId), ids(need(q, 'userIds'), 'userIds', MAX_COPIES), now()) });
  });

  protocolRoute(app, WORKFLOW_EXTENSIONS.copiedList, async (q) => {
    const { caller, params } = await callerOfParam(data.db, q.param);
    return ok(copiedRows(db, caller, pagingOf(params)));
  });

  // a copied request read by whom it was copied to: the variables, as its applicant reads them
  jsonpRoute(app, 'copy/var.do', ['param', 'processInstanceId'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const requestId = requestIdOf(q.processInstanceId);
    if (!copiedTo(db, caller, requestId)) throw new BadInput('not copied to you');
    return ok(variablesObject(readVariables(db, requestId)));
  });

  jsonpRoute(app, 'mystart/list.do', ['param', 'state'], async (q) => {
    const { caller, params } = await callerOfParam(data.db, q.param);
    const state = need(q, 'state');
    if (!STATES.has(state)) throw new BadInput('bad state');
    return ok(ownRowsIn(db, caller, state, pagingOf(params)));
  });

  jsonpRoute(app, 'photos/link.do', ['param', 'processInstanceId', 'ids'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    return ok({ linked: linkPhotos(db, caller, requestIdOf(q.processInstanceId), ids(need(q, 'ids'), 'ids', MAX_PHOTOS)) });
  });

  jsonpRoute(app, 'photos/list.do', ['param', 'processInstanceId'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const requestId = requestIdOf(q.processInstanceId);
    if (!maySee(db, caller, requestId)) throw new BadInput('not your request');
    return ok(db.prepare('SELECT id, type, size FROM ext_photos WHERE requestId = ? ORDER BY createTime, rowid').all(requestId));
  });
};
