// Editing one profile field: phone, e-mail or address.
import { reactive } from 'vue';
import { goback } from './appState';
import { profileUpdateRecord, sendProfileUpdate, type ProfileField } from './profileUpdate';
import type { MainScreenContext } from './shellContext';

const FIELDS: readonly ProfileField[] = ['mobile', 'email', 'address'];

export function userMessageUpdateCtrl(ctx: MainScreenContext) {
  // A `type` parameter outside the three fields gives undefined, which is handed on to
  // `profileUpdateRecord` as it is.
  const type = FIELDS.find((f) => f === ctx.params.type);
  const state = reactive({
    title: ctx.params.title ?? '',
    /** undefined while the field was opened empty and never typed into */
    text: ctx.params.data ? ctx.params.data : (undefined as string | undefined),
  });

  async function save(): Promise<void> {
    const record = profileUpdateRecord(ctx.session.read('uId') ?? '', type, state.text);
    const done = await sendProfileUpdate(ctx, record);
    // On null the screen stays open with the typed text, and no popup is shown from here.
    if (done === null) return;
    if (done) {
      await ctx.platform.popups.alert({ title: '操作提示', message: '提交成功', button: '确定' });
      goback(ctx.app, ctx.nav);
    } else {
      // Not awaited, unlike the success alert: the screen steps back at once while this message is
      // still up.
      void ctx.platform.popups.alert({ title: '操作提示', message: '修改失败，请稍后重试!' });
      goback(ctx.app, ctx.nav);
    }
  }

  return { state, save };
}
