// Rows that ask for the applicant's own phone start with the number of their profile, where they have one.
import type { ScreenContext, SessionWait } from '../core/context';
import { userDetail } from '../core/userRequests';
import { isFilled } from '../templates/forms/rules';
import type { FormDefinition } from '../templates/forms/types';
import type { FormRecord } from './fieldPairs';

/** Asks the profile only for a form with such a row; a refusal or failure leaves the rows empty. */
export async function prefillOwnPhone(
  ctx: ScreenContext<SessionWait>, def: FormDefinition, formData: FormRecord, filled: Record<string, string> = {},
): Promise<void> {
  const fields = def.fields.filter((r) => r.fromProfile === 'phone').map((r) => r.field);
  if (fields.length === 0) return;
  await ctx.app.sessionReady;
  const number = (await userDetail(ctx, ctx.session.read('uId') ?? ''))?.mobile_phone_number;
  const phone = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  if (phone === '') return;
  // what the applicant typed meanwhile stays
  for (const field of fields) {
    if (isFilled(formData[field])) continue;
    formData[field] = phone;
    filled[field] = phone;
  }
}
