// What the stand-in offers beyond the common protocol: the names the phones ask for once per main
// page (ext/features.do), and the switch that turns every one of them off. Each extension adds its
// name here and lives under an "ext/" path of its service.
import type { FastifyInstance } from 'fastify';
import { jsonpService, oaFailure } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { FEATURES as FEATURES_REQUEST } from '../../domain/protocol';
import type { ServicePlugin } from '../deps';

/** One name per extension the phones can look for. */
export const FEATURES: readonly string[] = [
  // ext/todoCount.do: the number of waiting tasks, for the tab bar
  'todoCount',
  // ext/workflow/: withdrawing, reminding and resubmitting a sent request
  'withdraw',
  'nudge',
  'resubmit',
  // ext/noticeIds.do (messages): the newest notices' ids, for the count of those not yet opened
  'noticeIds',
  // kept chat: messages stored, delivered later, history, conversations, read marks
  'chatHistory',
  // a group conversation per department
  'chatGroups',
  'copy',
  'attachments',
  'cardLines',
  'myFilter',
  'todoSearch',
  'todayPunches',
];

/** An extension's address: "ext/" right below a service's base. */
export const EXTENSION_PATH = /^\/(?:oa|sns-view|hr|files)\/ext\//;

/**
 * With extensions off, every extension path is unknown, as it is to office servers that know
 * nothing of them; registered before the guard, so no refusal answers in its place.
 */
export function registerExtensionGate(app: FastifyInstance, extensions: boolean): void {
  if (extensions) return;
  app.addHook('onRequest', async (req, reply) => {
    // the route as declared, so no spelling of its address slips past
    if (!EXTENSION_PATH.test(req.routeOptions.url ?? req.url)) return;
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}

/** Under {OA_PATH}ext/. */
export const featuresPlugin: ServicePlugin = async (app) => {
  jsonpService(app, oaFailure);
  // the identity literal is checked by the guard like every other request's
  protocolRoute(app, FEATURES_REQUEST, () => ({ status: 0, data: { features: [...FEATURES] } }));
};
