// The user service's requests of both pages: signing in (the sign-in screen, the re-sign-in at
// start-up) and the detail of one person (the profile, the contact card, the own phone on forms).
import type { ScreenContext } from './context';
import { returnInfo, textTest, type ResponseEnvelope } from './envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import type { SendOptions, ServiceClient } from './ServiceClient';
import { pathOf, queryOf } from './protocolQuery';
import { USER } from '../../domain/protocol/user';

/** The person's record; null when refused, failed or not a record. */
export async function userDetail(ctx: Pick<ScreenContext, 'client'>, id: string): Promise<Record<string, unknown> | null> {
  let record: Record<string, unknown> | null = null;
  const def = USER.detail;
  await ctx.client.send(def.base, pathOf(def), queryOf(def, { param: paramLiteral([['id', id]]) }), (reply) => {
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
    const def = USER.signIn;
    void ctx.client.send(def.base, pathOf(def), queryOf(def, { param: credentials }), resolve, () => resolve(null), options);
  });
}
