// The signed-in user's own requests to the user service: the profile update, the password check
// and change, and the end of the server's session.
import type { PageContext } from '../core/context';
import { returnInfo, textTest } from '../core/envelope';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { pathOf, queryOf } from '../core/protocolQuery';
import { USER } from '../../domain/protocol/user';
import type { MainScreenContext } from './ui/shellContext';

import type { ProfileField } from '../../domain/profileChecks';

export type { ProfileField };

/** Keys in the order the user service reads them; a field never filled in adds no key. */
export function profileUpdateRecord(uId: string, field?: ProfileField, value?: string): Record<string, string> {
  const record: Record<string, string> = { id: uId, status: '1' };
  if (field && value !== undefined) record[field] = value;
  return record;
}

/** The update: a JSON record of the user id, "1" and the one changed field. Resolves true when the server took it, false when it refused, null on a transport failure. */
export function sendProfileUpdate(ctx: MainScreenContext, record: Record<string, string>): Promise<boolean | null> {
  return new Promise((resolve) => {
    void ctx.client.send(
      USER.updateProfile.base,
      pathOf(USER.updateProfile),
      queryOf(USER.updateProfile, { param: jsonParam(record) }),
      (reply) => resolve(textTest(reply)),
      () => resolve(null),
    );
  });
}

const ownPassword = (ctx: Pick<PageContext, 'session'>, password: string) =>
  paramLiteral([
    ['id', ctx.session.read('uId') ?? ''],
    ['password', password],
  ]);

/** Whether `password` is the user's current one; 'refused' when the server could not tell, null on a transport failure. */
export async function checkPassword(
  ctx: Omit<MainScreenContext, 'params'>,
  password: string,
): Promise<'right' | 'wrong' | 'refused' | null> {
  // the check carries uId: after an automatic sign-in it waits for the re-sign-in
  await ctx.app.sessionReady;
  let answer: 'right' | 'wrong' | 'refused' | null = null;
  const def = USER.checkPassword;
  await ctx.client.send(def.base, pathOf(def), queryOf(def, { param: ownPassword(ctx, password) }), (reply) => {
    if (!textTest(reply)) {
      answer = 'refused';
      return;
    }
    const found = returnInfo(reply);
    answer = Array.isArray(found) && found.length > 0 ? 'right' : 'wrong';
  });
  return answer;
}

/** Sets a new password; true when the server took it, false when it refused, null on a transport failure. */
export async function changePassword(ctx: MainScreenContext, password: string): Promise<boolean | null> {
  let taken: boolean | null = null;
  const def = USER.changePassword;
  await ctx.client.send(def.base, pathOf(def), queryOf(def, { param: ownPassword(ctx, password) }), (reply) => {
    taken = textTest(reply);
  });
  return taken;
}

/** Asks the server to end its session; settles on any answer or failure. */
export function endSession(ctx: Pick<PageContext, 'client'>): Promise<void> {
  return ctx.client.send(
    USER.signOut.base,
    pathOf(USER.signOut),
    queryOf(USER.signOut, {}),
    () => {},
    () => {},
  );
}
