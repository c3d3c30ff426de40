// The notice requests of the OA service: a page of notices and one notice.
import type { ScreenContext, SessionWait } from '../core/context';
import { minusOneTest, type ResponseEnvelope } from '../core/envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { MESSAGES } from '../../domain/protocol/messages';
import { pathOf, queryOf } from '../core/protocolQuery';

type Ctx = Pick<ScreenContext<SessionWait>, 'app' | 'client' | 'session'>;

function identity(ctx: Pick<Ctx, 'session'>): Array<[string, string]> {
  const s = ctx.session;
  return [
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
  ];
}

/** A page of notices, newest first; `onFailure` or null after a transport failure. */
export async function noticePage(ctx: Ctx, page: number, row: number, onFailure?: () => void): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const param = paramLiteral([
    ...identity(ctx),
    ['workplanTaskId', ''],
    ['uId', ctx.session.read('uId') ?? ''],
    ['page', String(page)],
    ['row', String(row)],
  ]);
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    MESSAGES.list.base,
    pathOf(MESSAGES.list),
    queryOf(MESSAGES.list, { param }),
    (r) => {
      reply = r;
    },
    onFailure,
  );
  return reply;
}

export interface Notice {
  title: string;
  /** HTML, sanitised by the template */
  content: string;
}

/** One notice; null when refused or failed. */
export async function noticeDetail(ctx: Ctx, id: string, onFailure: () => void): Promise<Notice | null> {
  await ctx.app.sessionReady;
  // the route's type is not needed: the id names the notice
  const param = paramLiteral([...identity(ctx), ['id', id], ['uId', ctx.session.read('uId') ?? '']]);
  let notice: Notice | null = null;
  await ctx.client.send(
    MESSAGES.detail.base,
    pathOf(MESSAGES.detail),
    queryOf(MESSAGES.detail, { param }),
    (reply) => {
      if (!minusOneTest(reply)) return;
      const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
      notice = {
        title: typeof data.title === 'string' || typeof data.title === 'number' ? String(data.title) : '',
        content: typeof data.content === 'string' ? data.content : '',
      };
    },
    onFailure,
  );
  return notice;
}
