// The discovery of the offers: GET /oa/ext/features.do answers their names. With the extensions
// off, the path is unknown like every other one of them.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../services';
import { FEATURES } from './features';

export const extensionsPlugin: ServicePlugin = async (app, { config }) => {
  if (!config.extensions) return;
  jsonpService(app, oaFailure);
  jsonpRoute(app, 'features.do', ['param'], () => ({ status: 0, data: { features: [...FEATURES] } }));
};
