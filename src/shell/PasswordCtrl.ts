// The password screen: a new password, typed twice, of 4 to 16 characters.
import { reactive } from 'vue';
import { rememberPasswordChange } from '../core/autoSignIn';
import { changePassword } from './profileRequests';
import type { MainScreenContext } from './ui/shellContext';

export interface PasswordState {
  trueName: string;
  /** undefined until the field is first typed into */
  password: string | undefined;
  confirm: string | undefined;
}

const length = (text: string): number => Array.from(text).length;

export function PasswordCtrl(ctx: MainScreenContext) {
  ctx.app.tabShow = false;
  ctx.platform.popups.hideLoading();
  const state = reactive<PasswordState>({
    trueName: ctx.session.read('trueName') ?? '',
    password: undefined,
    confirm: undefined,
  });

  const fail = (message: string) => ctx.platform.popups.alert({ title: '修改失败', message });
  const notice = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });

  // a second tap before the reply would change the password twice and go back twice
  let saving = false;

  async function save(): Promise<void> {
    if (saving) return;
    const { password, confirm } = state;
    if (password === undefined && confirm === undefined) return;
    if (password !== confirm) return void notice('两次输入不一致，请重新输入！');
    const text = password ?? '';
    if (length(text) < 4) return void fail('密码必须由4位(含4位)以上字符组成');
    if (length(text) > 16) return void fail('密码长度不得超过16个字符');
    saving = true;
    let taken: boolean | null;
    try {
      taken = await changePassword(ctx, text);
    } finally {
      saving = false;
    }
    if (taken === false) void fail('获取数据异常，请稍后重试!');
    // the screen does not wait for the notice to be closed
    else if (taken) void changed(text);
  }

  async function changed(text: string): Promise<void> {
    await notice('提交成功');
    rememberPasswordChange(ctx.device, text);
    ctx.app.tabShow = true;
    ctx.nav.back();
  }

  return { state, save };
}
