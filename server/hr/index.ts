// The HR service under /hr/: punches and the punch reminder, punch records, leave accounts and
// today's attendance figures. Its lists and figures answer in `data` without a `status`; the punch
// answers `success`.
import { SIGNED_IN, type Access } from '../access/access';
import { jsonpService, type FailureShape } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { protocolRoute } from '../protocolRoute';
import { HR } from '../../domain/protocol';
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
  protocolRoute(app, HR.punch, (query) => punchIn(hr, query), SIGNED_IN, punchFailure);
  protocolRoute(app, HR.reminder, (query) => punchReminder(hr, query));
  protocolRoute(app, HR.punchList, (query) => punchRecords(hr, query));
  protocolRoute(app, HR.accountList, (query) => leaveAccounts(hr, query), OWN_LEAVE_ACCOUNT);
  // the figures and their lists fail in their own shape
  protocolRoute(app, HR.figures, (query, req) => figures(hr, query, req.account, deps.config.extensions), SIGNED_IN, figuresFailure);
  protocolRoute(app, HR.figurePeople, (query, req) => peopleList(hr, query, req.account), SIGNED_IN, peopleListFailure);
};
