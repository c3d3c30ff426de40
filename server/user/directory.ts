// The company's people for the person pickers: [{id, text}] in directory order. Each row also
// carries what the directory search shows and finds by: department, picture file, job number, mobile.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { need, parseParamLiteral } from '../param';
import { snsReply } from './reply';

export function registerDirectory(app: FastifyInstance, { db, config }: ServerDeps): void {
  const fields = config.extensions ? ', d.name AS deptName, p.file AS imgurl, u.jobNumber, u.mobile' : '';
  const people = db.prepare(`SELECT u.id, u.trueName AS text${fields}
    FROM users u JOIN departments d ON d.id = u.deptId LEFT JOIN pictures p ON p.id = u.imgurl AND u.imgurl <> ''
    WHERE u.companyId = ? ORDER BY u.sortOrder, u.id`);

  // an unknown company has nobody
  jsonpRoute(
    app,
    'mobile/user/qxGetAllUser.htm',
    ['param'],
    (query) => snsReply('0', people.all(need(parseParamLiteral(query.param), 'id'))),
    { names: { id: 'company' } },
  );
}
