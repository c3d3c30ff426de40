// The one check where requests enter: a route that is not OPEN is served only to a session whose
// account is every identity the request names (in `param`, in the query, in the path), and a
// company's data only to a session of that company; a request the browser says a page of another
// origin sent is served only when that origin is allowed. A refusal is the route's own failure
// reply, given before the handler runs, so nothing changes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import { checkedCallback, readQuery, sendBadCallback, sendJsonp, type FailureShape } from '../jsonp';
import { parseJsonParam, parseParamLiteral } from '../param';
import { COMMON_NAMES, type Access, type NameCheck, type Named } from './access';
import { sentFromElsewhere } from './fetchMetadata';
import type { Account } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in account, when the request's cookie names a live session */
    account?: Account;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** set by jsonpRoute: the service's failure envelope */
    failure?: FailureShape;
  }
}

export const REFUSAL = {
  noSession: 'sign-in required',
  notYours: 'not the signed-in account',
  unreadable: 'malformed param',
  navigation: 'not a page address',
  elsewhere: 'sent from another origin',
} as const;

/** A route as registered, for the tests that walk every one of them. */
export interface RegisteredRoute {
  method: string;
  url: string;
  access?: Access;
  failure?: FailureShape;
}

/** The records `param` may hold: the single-quoted literal or JSON; undefined when it is neither. */
function paramRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return {};
  try {
    return parseParamLiteral(text);
  } catch {
    // not the literal: JSON, or nothing readable
  }
  try {
    return parseJsonParam(text);
  } catch {
    return undefined;
  }
}

/** Registers the guard; routes registered afterwards are governed by it and listed in the result. */
export function registerGuard(app: FastifyInstance, { data, config, sessions }: ServerDeps): RegisteredRoute[] {
  const { db } = data;
  const allowedOrigins = new Set(config.allowedOrigins);
  const deptOfCompany = async (id: string, companyId: string) =>
    !!(await db.selectFrom('departments').select('id').where('id', '=', id).where('companyId', '=', companyId).executeTakeFirst());
  const userOfCompany = async (id: string, companyId: string) =>
    !!(await db.selectFrom('users').select('id').where('id', '=', id).where('companyId', '=', companyId).executeTakeFirst());
  const checks: Record<Exclude<Named, NameCheck>, NameCheck> = {
    user: (v, a) => v === a.userId,
    colleague: (v, a) => userOfCompany(v, a.companyId),
    company: (v, a) => v === a.companyId,
    dept: async (v, a) => v === a.deptId || deptOfCompany(v, a.companyId),
    jobNumber: (v, a) => a.jobNumber !== '' && v === a.jobNumber,
    trueName: (v, a) => v === a.trueName,
    deptName: (v, a) => v === a.deptName,
  };

  async function refusalOf(req: FastifyRequest, access: Access): Promise<string | undefined> {
    // a cookie rides along on a top-level navigation from another site; no page of ours is one
    const site = req.headers['sec-fetch-site'];
    if (req.headers['sec-fetch-mode'] === 'navigate' && site !== undefined && site !== 'same-origin' && site !== 'none') {
      return REFUSAL.navigation;
    }
    const account = req.account;
    if (!account) return REFUSAL.noSession;
    const query = readQuery(req);
    const param = paramRecord(query.param);
    if (!param) return REFUSAL.unreadable;
    const names = access.open ? {} : (access.names ?? {});
    for (const record of [query, param, (req.params ?? {}) as Record<string, unknown>]) {
      for (const [key, value] of Object.entries(record)) {
        const named = Object.hasOwn(names, key) ? names[key] : Object.hasOwn(COMMON_NAMES, key) ? COMMON_NAMES[key] : undefined;
        if (named === undefined) continue;
        const check = typeof named === 'function' ? named : checks[named];
        if (typeof value !== 'string' && typeof value !== 'number') return REFUSAL.notYours;
        if (!(await check(String(value), account))) return REFUSAL.notYours;
      }
    }
    return undefined;
  }

  function refuse(req: FastifyRequest, reply: FastifyReply, failure: FailureShape | undefined, why: string): FastifyReply {
    req.log.info({ url: req.url.split('?')[0], why }, 'request refused');
    if (!failure) return reply.code(401).type('text/plain; charset=utf-8').send(why);
    const callback = checkedCallback(req);
    if (!callback) return sendBadCallback(reply);
    return sendJsonp(reply, callback, failure(why));
  }

  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, access: route.config?.access, failure: route.config?.failure });
    }
  });

  app.decorateRequest('account', undefined);
  app.addHook('preHandler', async (req, reply) => {
    const { access, failure } = req.routeOptions.config;
    if (!access) return;
    // before anything else, open routes too: sign-in and sign-out from another page are no one's wish
    const anyPage = access.open === true && access.anyPage === true;
    if (config.sessionRequired && !anyPage && sentFromElsewhere(req.headers, allowedOrigins)) {
      return refuse(req, reply, failure, REFUSAL.elsewhere);
    }
    req.account = await sessions.accountOf(req);
    if (access.open || !config.sessionRequired) return;
    const why = await refusalOf(req, access);
    if (why) return refuse(req, reply, failure, why);
  });
  return routes;
}
