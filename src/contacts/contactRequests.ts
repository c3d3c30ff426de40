// The directory's two user-service requests: the company's top department, and one department's entries.
import { paramLiteral } from '../../domain/paramLiteral';
import { pathOf, queryOf } from '../core/protocolQuery';
import { USER } from '../../domain/protocol/user';
import type { ScreenContext, SessionWait } from '../core/context';
import { returnInfo, textTest } from '../core/envelope';
import { entryText, shownEntries, type ContactEntry } from './contactEntry';

type Ctx = ScreenContext<SessionWait>;

export interface TopDept {
  id: string;
  text: string;
}

/** The top department of the signed-in user's company; null when refused or failed (silently). */
export async function queryTopDept(ctx: Ctx): Promise<TopDept | null> {
  await ctx.app.sessionReady;
  let top: TopDept | null = null;
  await ctx.client.send(
    USER.topDept.base,
    pathOf(USER.topDept),
    queryOf(USER.topDept, { param: paramLiteral([['cid', ctx.session.read('companyId') ?? '']]) }),
    (reply) => {
      if (!textTest(reply)) return;
      const info = returnInfo(reply);
      if (!info || typeof info !== 'object' || Array.isArray(info)) return;
      const dept = info as Record<string, unknown>;
      top = { id: entryText(dept.id), text: entryText(dept.text) };
    },
  );
  return top;
}

/** A department's entries as shown; null when the reply failed its test or the request failed. */
export async function queryEntries(ctx: Ctx, deptId: string, onFailure?: () => void): Promise<ContactEntry[] | null> {
  let entries: ContactEntry[] | null = null;
  await ctx.client.send(
    USER.deptEntries.base,
    pathOf(USER.deptEntries),
    queryOf(USER.deptEntries, { param: paramLiteral([['deptId', deptId]]) }),
    (reply) => {
      if (textTest(reply)) entries = shownEntries(returnInfo(reply));
    },
    onFailure,
  );
  return entries;
}
