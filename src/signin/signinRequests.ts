// The sign-in page's requests: the workflow catalogue after a sign-in, the registration's checks
// and the registration itself, and the password mail. Each gives the reply, or null after a
// transport failure.
import type { ScreenContext } from '../core/context';
import type { ResponseEnvelope } from '../core/envelope';
import { jsonParam, paramLiteral, sessionIdentityLiteral } from '../../domain/paramLiteral';
import { pathOf, queryOf } from '../core/protocolQuery';
import { USER } from '../../domain/protocol/user';
import { WORKFLOW } from '../../domain/protocol/workflowService';

type Ctx = Pick<ScreenContext, 'client' | 'session'>;

/** The workflow catalogue of the user just signed in. */
export function workflowCatalogue(ctx: Ctx): Promise<ResponseEnvelope | null> {
  const s = ctx.session;
  const identity = sessionIdentityLiteral(s.read('companyId') ?? '', s.read('deptId') ?? '', s.read('uId') ?? '');
  return ctx.client.request(
    WORKFLOW.catalogue.base,
    pathOf(WORKFLOW.catalogue),
    queryOf(WORKFLOW.catalogue, { rows: '1000', param: identity }),
  );
}

/** A success status means the phone number already has an account. */
export function phoneRegistered(ctx: Pick<Ctx, 'client'>, mobile: string): Promise<ResponseEnvelope | null> {
  return ctx.client.request(USER.phoneRegistered.base, pathOf(USER.phoneRegistered), queryOf(USER.phoneRegistered, { mobile }));
}

/** A success status means a company of that name exists. */
export function companyExists(ctx: Pick<Ctx, 'client'>, name: string): Promise<ResponseEnvelope | null> {
  return ctx.client.request(USER.companyExists.base, pathOf(USER.companyExists), queryOf(USER.companyExists, { name }));
}

/** A new company whose administrator signs in with the phone number. */
export function registerCompany(
  ctx: Pick<Ctx, 'client'>,
  mobile: string,
  password: string,
  company: string,
): Promise<ResponseEnvelope | null> {
  const def = USER.registerCompany;
  return ctx.client.request(
    def.base,
    pathOf(def),
    queryOf(def, {
      param: jsonParam({
        username: mobile,
        password,
        name: company,
        truename: company,
        sex: 1,
        mobile,
        phone: mobile,
      }),
      logic: jsonParam({ AppName: 'platform' }),
    }),
  );
}

/** Mails the password to the address bound to an account. */
export function sendPasswordMail(ctx: Pick<Ctx, 'client'>, email: string): Promise<ResponseEnvelope | null> {
  // the base already ends in "/": the service's path carries a second one
  const def = USER.passwordMail;
  return ctx.client.request(def.base, pathOf(def), queryOf(def, { param: paramLiteral([['email', email]]) }));
}
