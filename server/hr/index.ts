// The HR service under /hr/: punches and the punch reminder, punch records, leave accounts and
// today's attendance figures. Its lists and figures answer in `data` without a `status`; the punch
// answers `success`.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { Access } from '../access/access';
import { jsonpRoute, type FailureShape } from '../jsonp';
import { figures, figuresFailure, peopleList, peopleListFailure } from './figures';
import { punchIn, punchReminder } from './punch';
import { leaveAccounts, punchRecords } from './records';
import { hrStatements, type Hr } from './statements';

export { hrSchema } from './schema';
export { seedHr } from './seed';
export { figuresFailure, peopleListFailure } from './figures';

export const hrFailure: FailureShape = (msg) => ({ success: false, msg, data: null });
// the phone shows a punch refusal's msg: it is worded for the user
const punchFailure: FailureShape = () => ({ success: false, msg: '签到信息有误，请重新定位后再签到', data: null });

/** Someone's leave account is named by their name and department. */
const OWN_LEAVE_ACCOUNT: Access = { names: { trueName: 'trueName', deptName: 'deptName' } };

export function registerHr(app: FastifyInstance, deps: ServerDeps): void {
  const hr: Hr = { db: deps.db, s: hrStatements(deps.db), now: () => new Date(deps.now()) };
  jsonpRoute(app, '/hr/rtlogdatalog/mobile/addkq.json', (query) => punchIn(hr, query), punchFailure);
  jsonpRoute(app, '/hr/rtlogdatalog/mobile/signinremind.json', (query) => punchReminder(hr, query), hrFailure);
  jsonpRoute(app, '/hr/rtlogdatalog/mobile/loglist.json', (query) => punchRecords(hr, query), hrFailure);
  jsonpRoute(app, '/hr/attDevice/mobile/perlist.json', (query) => leaveAccounts(hr, query), hrFailure, OWN_LEAVE_ACCOUNT);
  jsonpRoute(app, '/hr/attendance/statis/mobile/statistics.json', (query, req) => figures(hr, query, req.account), figuresFailure);
  jsonpRoute(app, '/hr/attendance/statis/mobile/statisticsUserList.json', (query, req) => peopleList(hr, query, req.account), peopleListFailure);
}
