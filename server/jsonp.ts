// Every reply is callback(json) as application/javascript; the callback name is checked first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGNED_IN, type Access } from './access/access';
import { BadInput } from './param';

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export type Query = Record<string, string>;

/** Answers with a failure envelope in the service's own shape. */
export type FailureShape = (message: string) => unknown;

export const oaFailure: FailureShape = (msg) => ({ status: '-1', msg, data: null });

export type JsonpHandler = (query: Query, req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A GET route answering JSONP. The handler returns the JSON value to wrap; a BadInput it throws
 * becomes the failure reply, never a crash. No callback that can be echoed gives a 400.
 * It needs a session unless `access` says OPEN (checked by the guard before the handler runs).
 */
export function jsonpRoute(
  app: FastifyInstance,
  url: string,
  handler: JsonpHandler,
  failure: FailureShape = oaFailure,
  access: Access = SIGNED_IN,
): void {
  app.get(url, { config: { access, failure } }, async (req: FastifyRequest, res: FastifyReply) => {
    const query = readQuery(req);
    const callback = query.callback;
    if (!callback || !CALLBACK_NAME.test(callback)) return sendBadCallback(res);
    let body: unknown;
    try {
      body = handler(query, req, res);
      if (body instanceof Promise) body = await body;
    } catch (e) {
      if (!(e instanceof BadInput)) req.log.error({ err: e, url }, 'handler failed');
      body = failure(e instanceof BadInput ? e.message : 'server error');
    }
    return sendJsonp(res, callback, body);
  });
}

export function sendJsonp(res: FastifyReply, callback: string, body: unknown): FastifyReply {
  return res
    .type('application/javascript; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(`${callback}(${JSON.stringify(body)})`);
}

export function sendBadCallback(res: FastifyReply): FastifyReply {
  return res.code(400).type('text/plain; charset=utf-8').send('bad callback');
}

/** A repeated key keeps its first value; every value is a text. */
export function readQuery(req: FastifyRequest): Query {
  const raw = (req.query ?? {}) as Record<string, string | string[]>;
  const out: Query = Object.create(null);
  for (const [k, v] of Object.entries(raw)) out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  return out;
}

/** The raw query pairs in the order sent, repeated keys included (workflow variables keep order). */
export function orderedQuery(req: FastifyRequest): Array<[string, string]> {
  const qs = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
  const pairs: Array<[string, string]> = [];
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    try {
      pairs.push([decodeURIComponent(k.replace(/\+/g, ' ')), decodeURIComponent(v.replace(/\+/g, ' '))]);
    } catch {
      throw new BadInput('malformed query encoding');
    }
  }
  return pairs;
}
