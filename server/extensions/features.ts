// What the stand-in offers beyond the office servers' own requests, by name; phones ask once per
// session and show a feature's controls only when it is listed here.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../services';
import { callerOfParam } from '../identity';

export const FEATURES: readonly string[] = [
  'copy',
  'attachments',
  'cardLines',
  'myFilter',
  'todoSearch',
  'todayPunches',
];

export const featuresPlugin: ServicePlugin = async (app, { db, config }) => {
  if (!config.extensions) return;
  jsonpService(app, oaFailure);
  jsonpRoute(app, 'features.do', ['param'], (q) => {
    callerOfParam(db, q.param);
    return { status: 0, data: { features: FEATURES } };
  });
};
