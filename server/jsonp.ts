// Every reply is callback(json) as application/javascript; the callback name is checked first.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGNED_IN, type Access } from './access/access';
import { BadInput } from './param';

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export type Query = Record<string, string>;

/** Answers with a failure envelope in the service's own shape. */
export type FailureShape = (message: string) => unknown;

export const oaFailure: FailureShape = (msg) => ({ status: '-1', msg, data: null });

export type JsonpHandler = (query: Query, req: FastifyRequest, reply: FastifyReply) => unknown;

declare module 'fastify' {
  interface FastifyInstance {
    /** the failure envelope of this plugin's JSONP routes (see jsonpService) */
    jsonpFailure?: FailureShape;
  }
}

/**
 * Makes this plugin a JSONP service answering failures as `failure`: its routes carry the shape
 * (the guard answers a refusal in it), and a BadInput or any other error (logged) a route throws
 * becomes that reply, still under the request's checked callback.
 */
export function jsonpService(app: FastifyInstance, failure: FailureShape): void {
  app.decorate('jsonpFailure', failure);
  app.setErrorHandler(answerFailure);
}

function answerFailure(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const failure = req.routeOptions.config.failure;
  // a route of the plugin that is no JSONP route: the parent's handler answers
  if (!failure) throw error;
  const callback = checkedCallback(req);
  if (!callback) return sendBadCallback(reply);
  const known = error instanceof BadInput || error.validation !== undefined;
  if (!known) req.log.error({ err: error, url: req.routeOptions.url }, 'handler failed');
  return sendJsonp(reply, callback, failure(known ? error.message : 'server error'));
}

// A key sent twice arrives as a list; the handler reads its first value.
const QUERY_VALUE = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] };
const querySchemas = new Map<string, object>();

/** Top-level query keys as a querystring schema; others stay allowed, since the guard reads every key. */
export function querySchema(keys: readonly string[]): object {
  const id = keys.join();
  let schema = querySchemas.get(id);
  if (!schema) {
    schema = { type: 'object', properties: Object.fromEntries(keys.map((k) => [k, QUERY_VALUE])) };
    querySchemas.set(id, schema);
  }
  return schema;
}

/**
 * A JSONP route of a jsonpService plugin at `url` below its prefix, taking the top-level query
 * `keys` (callback besides): the handler is given those, the first value of each, and returns the
 * JSON value to wrap. No callback that can be echoed gives a 400. It needs a session unless
 * `access` says OPEN (checked by the guard before the handler runs). `failure` overrides the
 * plugin's envelope for this route.
 */
export function jsonpRoute(
  app: FastifyInstance,
  url: string,
  keys: readonly string[],
  handler: JsonpHandler,
  access: Access = SIGNED_IN,
  failure: FailureShape | undefined = app.jsonpFailure,
): void {
  if (!failure) throw new Error(`${url}: declare the plugin's jsonpService before its routes`);
  // HEAD beside GET by hand: the HEAD route Fastify adds loses a doubled slash below a prefix
  app.route({
    method: ['GET', 'HEAD'],
    url,
    schema: { querystring: querySchema(['callback', ...keys]) },
    config: { access, failure },
    handler: async (req: FastifyRequest, res: FastifyReply) => {
      const callback = checkedCallback(req);
      if (!callback) return sendBadCallback(res);
      return sendJsonp(res, callback, await handler(readQuery(req, keys), req, res));
    },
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

/** The request's callback name (its first, when repeated) if it can be echoed; read without copying the query. */
export function checkedCallback(req: FastifyRequest): string | undefined {
  const raw = (req.query ?? {}) as Record<string, string | string[]>;
  if (!Object.hasOwn(raw, 'callback')) return undefined;
  const v = raw.callback;
  const name = Array.isArray(v) ? String(v[0]) : String(v);
  return CALLBACK_NAME.test(name) ? name : undefined;
}

/** A repeated key keeps its first value; every value is a text. Only `keys`, when given. */
export function readQuery(req: FastifyRequest, keys?: readonly string[]): Query {
  const raw = (req.query ?? {}) as Record<string, string | string[]>;
  const out: Query = Object.create(null);
  for (const k of keys ?? Object.keys(raw)) {
    if (!Object.hasOwn(raw, k)) continue;
    const v = raw[k];
    out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  }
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
