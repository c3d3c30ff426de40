// The OA lookups under /oa/: a company's vehicles, office supplies and assets, as {rows: [...]}.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { need } from '../param';

export { lookupsSchema } from './schema';
export { seedLookups } from './seed';

export const lookupsPlugin: ServicePlugin = async (app, { db }) => {
  jsonpService(app, oaFailure);
  const vehicles = db.prepare('SELECT id, licenseno FROM lk_vehicles WHERE companyId = ? ORDER BY sortOrder, id');
  const goods = db.prepare('SELECT id, usingname FROM lk_goods WHERE companyId = ? ORDER BY sortOrder, id');
  const assets = db.prepare('SELECT id, assesName FROM lk_assets WHERE companyId = ? ORDER BY sortOrder, id');
  const held = db.prepare('SELECT id, assesName FROM lk_assets WHERE companyId = ? AND holderId = ? ORDER BY sortOrder, id');

  jsonpRoute(app, 'vehiclemanagement/mobile/lookUpPage.do', ['companyId'], (query) => ({ rows: vehicles.all(need(query, 'companyId')) }));
  jsonpRoute(app, 'goodsmanagerment/mobile/lookUpPage.do', ['companyId'], (query) => ({ rows: goods.all(need(query, 'companyId')) }));
  // with a userId only what that user holds (the return picker)
  jsonpRoute(app, 'assets/mobile/lookUpPage.do', ['companyId', 'userId'], (query) => {
    const companyId = need(query, 'companyId');
    return { rows: query.userId === undefined ? assets.all(companyId) : held.all(companyId, query.userId) };
  });
};
