// The company's people for the person pickers: [{id, text}] in directory order. Each row also
// carries what the directory search shows and finds by: department, picture file, job number, mobile.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { protocolRoute } from '../protocolRoute';
import { USER } from '../../domain/protocol';
import { need, parseParamLiteral } from '../param';
import { snsReply } from './reply';
import './tables';

export function registerDirectory(app: FastifyInstance, { data, config }: ServerDeps): void {
  const { db } = data;
  const people = (companyId: string) => {
    const q = db
      .selectFrom('users as u')
      .innerJoin('departments as d', 'd.id', 'u.deptId')
      .leftJoin('pictures as p', (j) => j.onRef('p.id', '=', 'u.imgurl').on('u.imgurl', '<>', ''))
      .select(['u.id', 'u.trueName as text'])
      .where('u.companyId', '=', companyId)
      .orderBy('u.sortOrder')
      .orderBy('u.id');
    return (config.extensions ? q.select(['d.name as deptName', 'p.file as imgurl', 'u.jobNumber', 'u.mobile']) : q).execute();
  };

  // an unknown company has nobody
  protocolRoute(app, USER.people, async (query) => snsReply('0', await people(need(parseParamLiteral(query.param), 'id'))), {
    names: { id: 'company' },
  });
}
