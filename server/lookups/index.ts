// The OA lookups under /oa/: a company's vehicles, office supplies and assets, as {rows: [...]}.
import { jsonpService, oaFailure } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { LOOKUPS } from '../../domain/protocol';
import type { ServicePlugin } from '../deps';
import { need } from '../param';
import './tables';

export { LOOKUPS_MIGRATIONS } from './schema';
export { seedLookups } from './seed';

export const lookupsPlugin: ServicePlugin = async (app, { data: { db } }) => {
  // A failure on these routes takes the form {status: '-1', msg, data: null}, without a rows key.
  jsonpService(app, oaFailure);
  // Nothing makes sortOrder unique and it defaults to 0, so the id settles ties and keeps the
  // order the same from call to call.
  const vehicles = (companyId: string) =>
    db
      .selectFrom('lk_vehicles')
      .select(['id', 'licenseno'])
      .where('companyId', '=', companyId)
      .orderBy('sortOrder')
      .orderBy('id')
      .execute();
  const goods = (companyId: string) =>
    db.selectFrom('lk_goods').select(['id', 'usingname']).where('companyId', '=', companyId).orderBy('sortOrder').orderBy('id').execute();
  const assets = (companyId: string, holderId?: string) => {
    const all = db.selectFrom('lk_assets').select(['id', 'assesName']).where('companyId', '=', companyId);
    // Without a holder the whole company list comes back, things in store included. With one,
    // those drop out, because a NULL holderId equals no value. The where call returns a new
    // builder and leaves `all` as it was.
    return (holderId === undefined ? all : all.where('holderId', '=', holderId)).orderBy('sortOrder').orderBy('id').execute();
  };

  protocolRoute(app, LOOKUPS.vehicles, async (query) => ({ rows: await vehicles(need(query, 'companyId')) }));
  protocolRoute(app, LOOKUPS.goods, async (query) => ({ rows: await goods(need(query, 'companyId')) }));
  // with a userId only what that user holds (the return picker)
  protocolRoute(app, LOOKUPS.assets, async (query) => ({ rows: await assets(need(query, 'companyId'), query.userId) }));
};
