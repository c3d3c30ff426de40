// The user service's detail of one person, read by the profile, the contact card and the forms
// that start with the applicant's own phone.
import type { ScreenContext } from './context';
import { returnInfo, textTest } from './envelope';
import { paramLiteral } from './ParamLiteral';
import { CALLBACK } from './ServiceClient';

/** The person's record; null when refused, failed or not a record. */
export async function userDetail(ctx: Pick<ScreenContext, 'client'>, id: string): Promise<Record<string, unknown> | null> {
  let record: Record<string, unknown> | null = null;
  await ctx.client.send('SNS_PATH', 'user/qxGetUserDetail.htm', [CALLBACK, ['param', paramLiteral([['id', id]])]], (reply) => {
    if (!textTest(reply)) return;
    const info = returnInfo(reply);
    if (info && typeof info === 'object' && !Array.isArray(info)) record = info as Record<string, unknown>;
  });
  return record;
}
