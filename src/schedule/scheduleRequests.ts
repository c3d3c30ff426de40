// The schedule service's requests: the user's entries from today on, one day's entries and the
// days of a month that hold any.
import type { ScreenContext, SessionWait } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { pathOf, queryOf } from '../core/protocolQuery';
import { SCHEDULE } from '../../domain/protocol/schedule';

type Ctx = ScreenContext<SessionWait>;

function identity(ctx: Ctx): Array<[string, string]> {
  const s = ctx.session;
  return [
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['uId', s.read('uId') ?? ''],
  ];
}

/** A page of the user's entries from today on; null after a transport failure. */
export async function entriesPage(ctx: Ctx, page: number, row: number, onFailure: () => void): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const param = paramLiteral([...identity(ctx), ['page', String(page)], ['row', String(row)]]);
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    SCHEDULE.fromToday.base,
    pathOf(SCHEDULE.fromToday),
    queryOf(SCHEDULE.fromToday, { param }),
    (r) => {
      reply = r;
    },
    onFailure,
  );
  return reply;
}

/** The entries of one day (yyyy-MM-dd) as the server lists them; undefined when refused or failed. */
export async function dayEntries(ctx: Ctx, day: string, onFailure: () => void): Promise<{ data?: unknown } | undefined> {
  await ctx.app.sessionReady;
  const param = paramLiteral([...identity(ctx), ['toDayTime', day]]);
  let answer: { data?: unknown } | undefined;
  await ctx.client.send(
    SCHEDULE.ofDay.base,
    pathOf(SCHEDULE.ofDay),
    queryOf(SCHEDULE.ofDay, { param }),
    (reply) => {
      if (numberTest(reply)) answer = reply;
    },
    onFailure,
  );
  return answer;
}

// every request carries a number of its own, so no cache answers it
let lastStamp = 0;
function cacheStamp(now: Date): string {
  lastStamp = Math.max(now.getTime(), lastStamp + 1);
  return String(lastStamp);
}

/** The entries that meet the days from `first` to `last` (yyyy-MM-dd), as the server sends them; null after a transport failure. */
export async function entriesBetween(ctx: Ctx, first: string, last: string): Promise<{ data?: unknown } | null> {
  await ctx.app.sessionReady;
  const s = ctx.session;
  const param = paramLiteral([
    ['startTime', first],
    ['endTime', last],
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['uId', s.read('uId') ?? ''],
  ]);
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    SCHEDULE.spans.base,
    pathOf(SCHEDULE.spans),
    queryOf(SCHEDULE.spans, { param, _: cacheStamp(ctx.platform.clock.now()) }),
    (r) => {
      reply = r;
    },
  );
  return reply;
}
