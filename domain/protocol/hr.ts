// The HR service's requests (below HR_PATH): the punch and its reminder, the month's punches, the
// leave account, today's figures and their people, and the punch screen's addition. Its replies
// carry no `status`: lists and figures answer in `data`, the punch in `success`.
import { rowsOf } from './rows';
import { HR_REMINDER } from './hrReminder';

export type { HrReminder } from './hrReminder';

const below = (service: string) => rowsOf('HR_PATH', service);
const hr = below('');
const extension = below('ext/');

/** Today's figures by name; `error` -1 when the company keeps no attendance settings or the reader sees none. */
export interface HrFigures {
  error: number;
  cd?: number;
  attendance?: number;
  miner?: number;
  rest?: number;
  evection?: number;
  goout?: number;
  jb?: number;
  /** told, where the additions are on, to someone who may not see the figures */
  reason?: string;
}

export interface HrPerson {
  uId: string;
  uName: string;
}

export interface HrPunchRecord {
  id: number;
  userName: string;
  ioTime: string;
  position: string | null;
  longitude: number | null;
  latitude: number | null;
}

export interface HrAccountRow {
  userId: string;
  trueName: string;
  deptName: string;
  perOffDay: number | null;
  perAnnualLeave: number | null;
}

export interface HrTodayPunches {
  day: string;
  onDuty: string | null;
  offDuty: string | null;
  workStart: string | null;
  workEnd: string | null;
  late: boolean;
  early: boolean;
}

export const HR = {
  punch: hr<null>()('rtlogdatalog/mobile/addkq.json', ['callback', 'longitude', 'latitude', 'position', 'companyId', 'userCode']),
  /** the reminder's poll */
  reminder: HR_REMINDER,
  /** the month's punches of the user, pages from 1 */
  punchList: hr<readonly HrPunchRecord[]>()('rtlogdatalog/mobile/loglist.json', [
    'companyId',
    'userCode',
    'arDate',
    'arnexDate',
    'currentPage',
    'pageSize',
    'callback',
  ]),
  /** the leave account of the named user, pages from 0 */
  accountList: hr<readonly HrAccountRow[]>()('attDevice/mobile/perlist.json', [
    'companyId',
    'trueName',
    'deptName',
    'currentPage',
    'pageSize',
    'callback',
  ]),
  figures: hr<HrFigures>()('attendance/statis/mobile/statistics.json', ['companyId', 'callback']),
  /** the people behind one figure, by the list's code */
  figurePeople: hr<{ userList: readonly HrPerson[] }>()('attendance/statis/mobile/statisticsUserList.json', [
    'companyId',
    'type',
    'callback',
  ]),
} as const;

/** The additions to the HR service, asked only of servers that offer them. */
export const HR_EXTENSIONS = {
  /** today's first and last punch of the user, against the working hours */
  todayPunches: extension<HrTodayPunches>()('punches/today.json', ['companyId', 'userCode', 'callback']),
} as const;
