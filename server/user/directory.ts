// The company's people for the person pickers: [{id, text}] in directory order.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { need, parseParamLiteral } from '../param';
import { snsFailure, snsReply } from './reply';

export function registerDirectory(app: FastifyInstance, { db }: ServerDeps): void {
  const people = db.prepare(`SELECT id, trueName AS text FROM users WHERE companyId = ? ORDER BY sortOrder, id`);

  // an unknown company has nobody
  jsonpRoute(app, '/sns-view/mobile/user/qxGetAllUser.htm', (query) =>
    snsReply('0', people.all(need(parseParamLiteral(query.param), 'id'))), snsFailure, { names: { id: 'company' } });
}
