// The user service's requests, below SNS_PATH (the stand-in mounts the service there): signing in
// and out, the own password and profile, the people and the directory, the password mail and a
// company's registration.
import { rowsOf } from './rows';

/** The place of `callback` among the keys (CALLBACK_KEY of the table). */
type Callback = 'callback';
const CALLBACK: Callback = 'callback';

const user = rowsOf('SNS_PATH', '');

/** What a sign-in answers about the account. */
export interface SignedInUser {
  enterpriseID: string;
  cname: string;
  deptId: string;
  id: string;
  status: string;
  deptName: string;
  trueName: string;
  imgurl: string;
  jobNumber: string;
}

export const USER = {
  /** the credentials literal (username, password, type) */
  signIn: user<SignedInUser>()('user/qxLogin.htm', ['param', CALLBACK]),
  signOut: user<null>()('user/qxLogout.htm', [CALLBACK]),
  /** the own id and a password: one entry when it is the current one, none when not */
  checkPassword: user<ReadonlyArray<{ id: string }>>()('user/qxIsTruePassword.htm', [CALLBACK, 'param']),
  changePassword: user<null>()('user/qxUpdatePasswordById.htm', [CALLBACK, 'param']),
  /** one person's record, by id */
  detail: user<Record<string, unknown>>()('user/qxGetUserDetail.htm', [CALLBACK, 'param']),
  /** a JSON record of the own id, "1" and the one changed field */
  updateProfile: user<null>()('user/qxUpdatePersion.htm', [CALLBACK, 'param']),
  /** the company's people, as {id, text} */
  people: user<readonly unknown[]>()('mobile/user/qxGetAllUser.htm', [CALLBACK, 'param']),
  topDept: user<{ id: string; text: string }>()('mobile/user/qxQueryDept.htm', ['param', CALLBACK]),
  deptEntries: user<readonly unknown[]>()('mobile/user/qxQueryDeptAndUser.htm', ['param', CALLBACK]),
  phoneRegistered: user<null>()('user/qxIsRegistedPhone.htm', [CALLBACK, 'mobile']),
  companyExists: user<null>()('user/qxIsExistCompany.htm', [CALLBACK, 'name']),
  /** the company and its administrator as a JSON record, and the app it registers from */
  registerCompany: user<{ enterpriseID: string; id: string }>()('user/qxRegistCompany.htm', [CALLBACK, 'param', 'logic']),
  /** the base already ends in "/": the service's path carries a second one */
  passwordMail: user<null>()('/email/SendEmail.htm', ['param', CALLBACK]),
} as const;
