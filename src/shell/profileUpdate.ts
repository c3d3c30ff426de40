// The profile update request: a JSON record of the user id, "1" and the one changed field.
import { textTest } from '../core/envelope';
import { jsonParam } from '../core/ParamLiteral';
import { CALLBACK } from '../core/ServiceClient';
import type { MainScreenContext } from './shellContext';

export type ProfileField = 'usersex' | 'mobile' | 'email' | 'address';

/** Keys in the order the user service reads them; a field never filled in adds no key. */
export function profileUpdateRecord(uId: string, field?: ProfileField, value?: string): Record<string, string> {
  const record: Record<string, string> = { id: uId, status: '1' };
  if (field && value !== undefined) record[field] = value;
  return record;
}

/** Resolves true when the server took it, false when it refused, null on a transport failure. */
export function sendProfileUpdate(ctx: MainScreenContext, record: Record<string, string>): Promise<boolean | null> {
  return new Promise((resolve) => {
    void ctx.client.send('SNS_PATH', 'user/qxUpdatePersion.htm', [CALLBACK, ['param', jsonParam(record)]],
      (reply) => resolve(textTest(reply)), () => resolve(null));
  });
}
