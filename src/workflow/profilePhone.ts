// Rows that ask for the applicant's own phone start with the number of their profile, where they have one.
import { CALLBACK } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { returnInfo, textTest } from '../core/envelope';
import { paramLiteral } from '../core/ParamLiteral';
import type { AppState } from '../shell/appState';
import { isFilled } from '../templates/forms/rules';
import type { FormDefinition } from '../templates/forms/types';
import type { FormRecord } from './fieldPairs';

/** Asks the profile only for a form with such a row; a refusal or failure leaves the rows empty. */
export async function prefillOwnPhone(
  ctx: ScreenContext<AppState>, def: FormDefinition, formData: FormRecord, filled: Record<string, string> = {},
): Promise<void> {
  const fields = def.fields.filter((r) => r.fromProfile === 'phone').map((r) => r.field);
  if (fields.length === 0) return;
  await ctx.app.sessionReady;
  let phone = '';
  await ctx.client.send('SNS_PATH', 'user/qxGetUserDetail.htm', [CALLBACK, ['param', paramLiteral([['id', ctx.session.read('uId') ?? '']])]], (reply) => {
    const info = textTest(reply) ? returnInfo(reply) : undefined;
    const number = info && typeof info === 'object' ? (info as Record<string, unknown>).mobile_phone_number : undefined;
    if (typeof number === 'string' || typeof number === 'number') phone = String(number).trim();
  });
  if (phone === '') return;
  // what the applicant typed meanwhile stays
  for (const field of fields) {
    if (isFilled(formData[field])) continue;
    formData[field] = phone;
    filled[field] = phone;
  }
}
