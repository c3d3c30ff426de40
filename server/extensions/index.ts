// What the stand-in offers beyond the office protocol, for the phones to ask once per session.
import { callerOfParam } from '../identity';
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../services';
import { FEATURES } from './features';

export const extensionsPlugin: ServicePlugin = async (app, { db, config }) => {
  if (!config.extensions) return;
  jsonpService(app, oaFailure);
  jsonpRoute(app, 'features.do', ['param'], (q) => {
    callerOfParam(db, q.param);
    return { status: 0, data: { features: FEATURES } };
  });
};
