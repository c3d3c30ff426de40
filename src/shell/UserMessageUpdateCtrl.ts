// Editing one profile field: phone, e-mail or address.
import { reactive } from 'vue';
import { goback } from './appState';
import { checkProfileValue } from '../../domain/profileChecks';
import { profileUpdateRecord, sendProfileUpdate, type ProfileField } from './profileRequests';
import type { MainScreenContext } from './ui/shellContext';

/** The editable fields, each with the phone keyboard that suits it. */
const INPUT_TYPES = { mobile: 'tel', email: 'email', address: 'text' } as const satisfies Partial<Record<ProfileField, string>>;
const FIELDS = Object.keys(INPUT_TYPES) as Array<keyof typeof INPUT_TYPES>;

export function UserMessageUpdateCtrl(ctx: MainScreenContext) {
  const type = FIELDS.find((f) => f === ctx.params.type);
  const state = reactive({
    title: ctx.params.title ?? '',
    inputType: type ? INPUT_TYPES[type] : 'text',
    /** undefined while the field was opened empty and never typed into */
    text: ctx.params.data ? ctx.params.data : (undefined as string | undefined),
  });

  async function save(): Promise<void> {
    // nothing is sent that the server would have to refuse
    const checked = state.text === undefined ? undefined : checkProfileValue(type, state.text);
    if (checked?.problem) return void ctx.platform.popups.alert({ title: '操作提示', message: checked.problem });
    const record = profileUpdateRecord(ctx.session.read('uId') ?? '', type, checked?.text);
    const done = await sendProfileUpdate(ctx, record);
    if (done === null) return;
    if (done) {
      await ctx.platform.popups.alert({ title: '操作提示', message: '提交成功', button: '确定' });
      goback(ctx.app, ctx.nav);
    } else {
      void ctx.platform.popups.alert({ title: '操作提示', message: '修改失败，请稍后重试!' });
      goback(ctx.app, ctx.nav);
    }
  }

  return { state, save };
}
