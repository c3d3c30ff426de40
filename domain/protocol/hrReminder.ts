// The punch reminder's poll, a row of the HR table (hr.ts) kept apart: the main page sends it at its
// start, before the code of any other HR request is wanted.
import { rowsOf } from './rows';

export interface HrReminder {
  timediff: number;
  type: number;
  status: boolean;
}

export const HR_REMINDER = rowsOf('HR_PATH', '')<HrReminder>()('rtlogdatalog/mobile/signinremind.json', [
  'callback',
  'companyId',
  'userId',
  'userCode',
]);
