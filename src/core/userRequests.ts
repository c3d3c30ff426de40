// The user service's requests of both pages: signing in (the sign-in screen, the re-sign-in at
// start-up) and the detail of one person (the profile, the contact card, the own phone on forms).
import type { ScreenContext } from './context';
import { returnInfo, textTest, type ResponseEnvelope } from './envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { CALLBACK, type SendOptions, type ServiceClient } from './ServiceClient';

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

/** Signs in with an account; the reply, or null after a transport failure. */
export function signIn(
  ctx: { client: Pick<ServiceClient, 'send'> },
  username: string,
  password: string,
  options?: SendOptions,
): Promise<ResponseEnvelope | null> {
  const credentials = paramLiteral([
    ['username', username],
    ['password', password],
    ['type', '0'],
  ]);
  return new Promise((resolve) => {
    void ctx.client.send('SNS_PATH', 'user/qxLogin.htm', [['param', credentials], CALLBACK], resolve, () => resolve(null), options);
  });
}
