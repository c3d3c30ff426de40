// The HR service under /hr/: punches and the punch reminder, punch records, leave accounts and
// today's attendance figures. Its lists and figures answer in `data` without a `status`; the punch
// answers `success`.
import { SIGNED_IN, type Access } from '../access/access';
import { jsonpRoute, jsonpService, type FailureShape } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { figures, figuresFailure, peopleList, peopleListFailure } from './figures';
import { punchIn, punchReminder } from './punch';
import { leaveAccounts, punchRecords } from './records';
import type { Hr } from './statements';

export { HR_MIGRATIONS } from './schema';
export { seedHr } from './seed';
export { figuresFailure, peopleListFailure } from './figures';

export const hrFailure: FailureShape = (msg) => ({ success: false, msg, data: null });
// the phone shows a punch refusal's msg: it is worded for the user
const punchFailure: FailureShape = () => ({ success: false, msg: '签到信息有误，请重新定位后再签到', data: null });

/** Someone's leave account is named by their name and department. */
const OWN_LEAVE_ACCOUNT: Access = { names: { trueName: 'trueName', deptName: 'deptName' } };

export const hrPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, hrFailure);
  const hr: Hr = { db: deps.data.db, now: () => new Date(deps.now()), extensions: deps.config.extensions };
  jsonpRoute(
    app,
    'rtlogdatalog/mobile/addkq.json',
    ['longitude', 'latitude', 'position', 'companyId', 'userCode'],
    (query) => punchIn(hr, query),
    SIGNED_IN,
    punchFailure,
  );
  jsonpRoute(app, 'rtlogdatalog/mobile/signinremind.json', ['companyId', 'userId', 'userCode'], (query) => punchReminder(hr, query));
  jsonpRoute(
    app,
    'rtlogdatalog/mobile/loglist.json',
    ['companyId', 'userCode', 'arDate', 'arnexDate', 'currentPage', 'pageSize'],
    (query) => punchRecords(hr, query),
  );
  jsonpRoute(
    app,
    'attDevice/mobile/perlist.json',
    ['companyId', 'trueName', 'deptName', 'currentPage', 'pageSize'],
    (query) => leaveAccounts(hr, query),
    OWN_LEAVE_ACCOUNT,
  );
  // the figures and their lists fail in their own shape
  jsonpRoute(
    app,
    'attendance/statis/mobile/statistics.json',
    ['companyId'],
    (query, req) => figures(hr, query, req.account, deps.config.extensions),
    SIGNED_IN,
    figuresFailure,
  );
  jsonpRoute(
    app,
    'attendance/statis/mobile/statisticsUserList.json',
    ['companyId', 'type'],
    (query, req) => peopleList(hr, query, req.account),
    SIGNED_IN,
    peopleListFailure,
  );
};
