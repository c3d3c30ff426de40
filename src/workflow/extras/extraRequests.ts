// Requests of the servers' additions to the workflow (asked only where they are offered): copies to
// colleagues, the pictures of a request, and the own list by state. A failure means "not done".
import type { ScreenContext, SessionWait } from '../../core/context';
import { numberTest, type ResponseEnvelope } from '../../core/envelope';
import { percentEncode } from '../../core/ServiceClient';
import { pathOf, queryOf } from '../../core/protocolQuery';
import { text } from '../../../domain/text';
import { recordsOf, type ListRequest } from '../workflowRequests';
import type { FormRecord } from '../form/fieldPairs';
import { paramLiteral } from '../../../domain/paramLiteral';
import type { ValuesOf } from '../../../domain/protocol/request';
import { REQUEST_EXTENSIONS } from '../../../domain/protocol/requestExtensions';
import { WORKFLOW_EXTENSIONS } from '../../../domain/protocol/workflowService';

type Ctx = ScreenContext<SessionWait>;

const param = (ctx: Pick<Ctx, 'session'>) => ctx.session.read('param') ?? '';

type Extension = (typeof REQUEST_EXTENSIONS)[keyof typeof REQUEST_EXTENSIONS];

async function accepted<D extends Extension>(ctx: Ctx, def: D, values: Omit<ValuesOf<D>, 'param'>): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const reply = await ctx.client.request(def.base, pathOf(def), queryOf(def, { ...values, param: param(ctx) } as ValuesOf<D>));
  return reply && numberTest(reply) ? reply : null;
}

/** Tells the servers whom a request just sent is copied to; true when they took it. */
export async function copyToColleagues(ctx: Ctx, requestId: string, userIds: readonly string[]): Promise<boolean> {
  return !!(await accepted(ctx, REQUEST_EXTENSIONS.copy, { processInstanceId: requestId, userIds: userIds.join(',') }));
}

/** The variables of a request copied to the user; null when refused or failed. */
export async function copiedVariables(ctx: Ctx, requestId: string): Promise<FormRecord | null> {
  const reply = await accepted(ctx, REQUEST_EXTENSIONS.copiedVariables, { processInstanceId: requestId });
  const data = reply?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as FormRecord) : null;
}

/** Links pictures uploaded for it to a request just sent; true when they took it. */
export async function linkPhotos(ctx: Ctx, requestId: string, ids: readonly string[]): Promise<boolean> {
  return !!(await accepted(ctx, REQUEST_EXTENSIONS.linkPhotos, { processInstanceId: requestId, ids: ids.join(',') }));
}

export interface PhotoRef {
  id: string;
}

/** The pictures of a request the user may see; none when refused or failed. */
export async function requestPhotos(ctx: Ctx, requestId: string): Promise<PhotoRef[]> {
  const reply = await accepted(ctx, REQUEST_EXTENSIONS.photos, { processInstanceId: requestId });
  return recordsOf<{ id?: unknown }>(reply?.data)
    .map((r) => ({ id: text(r.id) }))
    .filter((r) => /^[0-9a-f]{24}$/.test(r.id));
}

/** Where a picture of a request is served. */
export const photoUrl = (ctx: Pick<Ctx, 'config'>, id: string) => `${ctx.config.FILE_PATH}ext/photos/${id}`;

/** Where pictures are uploaded, naming the uploader. */
export const uploadUrl = (ctx: Pick<Ctx, 'config' | 'session'>) => `${ctx.config.FILE_PATH}ext/photos?param=${percentEncode(param(ctx))}`;

export const COPIED_LIST: ListRequest = { def: WORKFLOW_EXTENSIONS.copiedList, row: 10 };

/** One page of the own list in one state; the list literal as the own list's. */
export async function ownPageInState(
  ctx: Ctx,
  state: string,
  page: number,
  row: number,
  onFailure: () => void,
): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const s = ctx.session;
  const literal = paramLiteral([
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['workplanTaskId', ''],
    ['uId', s.read('uId') ?? ''],
    ['page', String(page)],
    ['row', String(row)],
  ]);
  let reply: ResponseEnvelope | null = null;
  const def = REQUEST_EXTENSIONS.ownInState;
  await ctx.client.send(
    def.base,
    pathOf(def),
    queryOf(def, { param: literal, state }),
    (r) => {
      reply = r;
    },
    onFailure,
  );
  return reply;
}
