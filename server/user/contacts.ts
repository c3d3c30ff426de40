// The company directory: the top department of a company, and one department's entries
// (its sub-departments first, then its people), as the contacts screens read them.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
import { need, parseParamLiteral } from '../param';
import { snsReply } from './reply';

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

export function registerContacts(app: FastifyInstance, { db }: ServerDeps): void {
  const topDept = db.prepare(`SELECT id, name AS text FROM departments
    WHERE companyId = ? AND parentId IS NULL ORDER BY sortOrder, id LIMIT 1`);
  const dept = db.prepare('SELECT id, companyId FROM departments WHERE id = ?');
  // the head is this department's own manager; a group without one shows none
  const subDepts = db.prepare(`SELECT d.id, d.name, m.trueName AS truename, m.mobile AS mobile
    FROM departments d LEFT JOIN users m ON m.id = d.managerId AND m.companyId = d.companyId
    WHERE d.parentId = ? AND d.companyId = ? ORDER BY d.sortOrder, d.id`);
  const people = db.prepare(`SELECT u.id, u.trueName AS truename, u.mobile, p.file AS imgurl
    FROM users u LEFT JOIN pictures p ON p.id = u.imgurl AND u.imgurl <> ''
    WHERE u.deptId = ? AND u.companyId = ? ORDER BY u.sortOrder, u.id`);

  jsonpRoute(
    app,
    'mobile/user/qxQueryDept.htm',
    ['param'],
    (query) => {
      const top = topDept.get(need(parseParamLiteral(query.param), 'cid'));
      return top ? snsReply('0', top) : snsReply('1', null, '公司不存在');
    },
    { names: { cid: 'company' } },
  );

  jsonpRoute(app, 'mobile/user/qxQueryDeptAndUser.htm', ['param'], (query) => {
    const found = dept.get(need(parseParamLiteral(query.param), 'deptId')) as { id: string; companyId: string } | undefined;
    if (!found) return snsReply('1', null, '部门不存在');
    const entries: DirectoryEntry[] = [
      ...(
        subDepts.all(found.id, found.companyId) as Array<{ id: string; name: string; truename: string | null; mobile: string | null }>
      ).map((d) => ({ type: 1 as const, id: d.id, name: d.name, truename: d.truename, mobile: d.mobile || null, imgurl: null })),
      ...(people.all(found.id, found.companyId) as Array<{ id: string; truename: string; mobile: string; imgurl: string | null }>).map(
        (u) => ({ type: 0 as const, id: u.id, truename: u.truename, mobile: u.mobile || null, imgurl: u.imgurl }),
      ),
    ];
    return snsReply('0', entries);
  });
}
