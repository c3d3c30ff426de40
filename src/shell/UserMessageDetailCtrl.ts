// The profile: the server's sex, phone, e-mail and address, and the session's name, company and department.
import { reactive } from 'vue';
import { userDetail } from '../core/userRequests';
import { profileUpdateRecord, sendProfileUpdate, type ProfileField } from './profileRequests';
import type { MainScreenContext } from './ui/shellContext';

export interface ProfileState {
  userImg: string;
  trueName: string;
  sex: string;
  phone: string;
  email: string;
  address: string;
  companyName: string;
  deptName: string;
}

/** The rows that open the field edit, with the key the update record names them by. */
export const EDITABLE_ROWS = [
  { label: '电话', type: 'mobile', field: 'phone' },
  { label: '邮箱', type: 'email', field: 'email' },
  { label: '地区', type: 'address', field: 'address' },
] as const satisfies ReadonlyArray<{ label: string; type: ProfileField; field: keyof ProfileState }>;

export const SEX_CHOICES = [
  { text: '男', usersex: '1' },
  { text: '女', usersex: '0' },
] as const;

/** "0" is what a choice of "女" stores, so it reads back as "女" whether sent as number or text. */
export function sexText(userSex: unknown): string {
  // Text other than '' and '0' reads as 男, so '1' and even 'false' give 男. The number 0, the
  // boolean false, null and objects give 女 through the next line.
  if (typeof userSex === 'string') return userSex !== '' && userSex !== '0' ? '男' : '女';
  return userSex === true || (typeof userSex === 'number' && userSex !== 0) ? '男' : '女';
}

/**
 * Only undefined and null count as missing: a user_sex of 0 passes and shows 女, and an empty
 * e-mail is taken over as empty.
 */
const present = (value: unknown): value is string | number | boolean => value !== undefined && value !== null;

export function UserMessageDetailCtrl(ctx: MainScreenContext) {
  const state = reactive<ProfileState>({
    userImg: ctx.app.userImg,
    trueName: ctx.session.read('trueName') ?? '',
    sex: '',
    phone: '',
    email: '',
    address: '',
    companyName: ctx.session.read('companyName') ?? '',
    deptName: ctx.session.read('deptName') ?? '',
  });

  async function load(): Promise<void> {
    const row = await userDetail(ctx, ctx.session.read('uId') ?? '');
    // Without a row the four server fields keep their empty start values, while the session's
    // name, company and department stay shown.
    if (!row) return;
    if (present(row.user_sex)) state.sex = sexText(row.user_sex);
    if (present(row.mobile_phone_number)) state.phone = String(row.mobile_phone_number);
    if (present(row.email)) state.email = String(row.email);
    if (present(row.address)) state.address = String(row.address);
  }

  async function chooseSex(): Promise<void> {
    const index = await ctx.platform.popups.actionSheet(SEX_CHOICES.map((c) => c.text));
    // Compared with null because index 0 is a real choice, 男; the texts go out in SEX_CHOICES
    // order, so the index finds its entry.
    if (index === null) return;
    const choice = SEX_CHOICES[index];
    const done = await sendProfileUpdate(ctx, profileUpdateRecord(ctx.session.read('uId') ?? '', 'usersex', choice.usersex));
    // The shown sex changes only once the update has succeeded. A null result changes nothing and
    // shows no message here.
    if (done) state.sex = choice.text;
    else if (done === false) await ctx.platform.popups.alert({ title: '操作提示', message: '修改失败，请稍后重试!' });
  }

  function editRow(row: (typeof EDITABLE_ROWS)[number]): void {
    ctx.nav.go('tab.userMessage-update', { title: row.label, type: row.type, data: state[row.field] });
  }

  // load reads uId from the session, so it waits for sessionReady; ready settles after the fields
  // are filled.
  const ready = ctx.app.sessionReady.then(load);
  return { state, ready, chooseSex, editRow };
}
