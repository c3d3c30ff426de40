// The company directory: the top department of a company, and one department's entries
// (its sub-departments first, then its people), as the contacts screens read them.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { protocolRoute } from '../protocolRoute';
import { USER } from '../../domain/protocol';
import { need, parseParamLiteral } from '../param';
import { snsReply } from './reply';
import './tables';

/** One line of a department's list; a department carries its head's name and mobile. */
export interface DirectoryEntry {
  type: 0 | 1;
  id: string;
  name?: string;
  truename: string | null;
  mobile: string | null;
  /** picture file name at the contact-picture address, null when there is none */
  imgurl: string | null;
}

export function registerContacts(app: FastifyInstance, { data }: ServerDeps): void {
  const { db } = data;
  const topDept = (companyId: string) =>
    db
      .selectFrom('departments')
      .select(['id', 'name as text'])
      .where('companyId', '=', companyId)
      .where('parentId', 'is', null)
      .orderBy('sortOrder')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  const dept = (id: string) => db.selectFrom('departments').select(['id', 'companyId']).where('id', '=', id).executeTakeFirst();
  // the head is this department's own manager; a group without one shows none
  const subDepts = (parentId: string, companyId: string) =>
    db
      .selectFrom('departments as d')
      .leftJoin('users as m', (j) => j.onRef('m.id', '=', 'd.managerId').onRef('m.companyId', '=', 'd.companyId'))
      .select(['d.id', 'd.name', 'm.trueName as truename', 'm.mobile as mobile'])
      .where('d.parentId', '=', parentId)
      .where('d.companyId', '=', companyId)
      .orderBy('d.sortOrder')
      .orderBy('d.id')
      .execute();
  const people = (deptId: string, companyId: string) =>
    db
      .selectFrom('users as u')
      .leftJoin('pictures as p', (j) => j.onRef('p.id', '=', 'u.imgurl').on('u.imgurl', '<>', ''))
      .select(['u.id', 'u.trueName as truename', 'u.mobile', 'p.file as imgurl'])
      .where('u.deptId', '=', deptId)
      .where('u.companyId', '=', companyId)
      .orderBy('u.sortOrder')
      .orderBy('u.id')
      .execute();

  protocolRoute(
    app,
    USER.topDept,
    async (query) => {
      const top = await topDept(need(parseParamLiteral(query.param), 'cid'));
      return top ? snsReply('0', top) : snsReply('1', null, '公司不存在');
    },
    { names: { cid: 'company' } },
  );

  protocolRoute(app, USER.deptEntries, async (query) => {
    const found = await dept(need(parseParamLiteral(query.param), 'deptId'));
    if (!found) return snsReply('1', null, '部门不存在');
    const entries: DirectoryEntry[] = [
      ...(await subDepts(found.id, found.companyId)).map((d) => ({
        type: 1 as const,
        id: d.id,
        name: d.name,
        truename: d.truename,
        mobile: d.mobile || null,
        imgurl: null,
      })),
      ...(await people(found.id, found.companyId)).map((u) => ({
        type: 0 as const,
        id: u.id,
        truename: u.truename,
        mobile: u.mobile || null,
        imgurl: u.imgurl,
      })),
    ];
    return snsReply('0', entries);
  });
}
