// A route declared from the shared protocol table: its path and keys come from the requests sent
// to it, and its handler reads only those keys and answers the declared reply.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routeKeys, type KeysOf, type ReplyOf, type RequestDef } from '../domain/protocol';
import type { Access } from './access/access';
import { jsonpRoute, type FailureShape, type JsonpHandler } from './jsonp';

/** The declared keys of the requests a route takes, the first value of each that was sent. */
export type ProtocolQuery<D extends RequestDef> = { readonly [k in KeysOf<D>]?: string };

/** The OA services' envelope around the declared reply. */
export interface OaReply<D> {
  status: string;
  data: ReplyOf<D>;
}

/**
 * A JSONP route answering the requests `defs` (all at one path): the querystring schema holds their
 * keys, and the handler is typed by them.
 */
export function protocolRoute<D extends RequestDef>(
  app: FastifyInstance,
  defs: D | readonly D[],
  handler: (query: ProtocolQuery<D>, req: FastifyRequest, reply: FastifyReply) => unknown,
  access?: Access,
  failure?: FailureShape,
): void {
  const list: readonly D[] = Array.isArray(defs) ? defs : [defs as D];
  const path = list[0].path;
  if (list.some((d) => d.path !== path)) throw new Error(`${path}: one route per path`);
  jsonpRoute(app, path, routeKeys(list), handler as JsonpHandler, access, failure);
}
