// Company registration: the registering phone number becomes the administrator's account.
import { reactive } from 'vue';
import { textTest, type ResponseEnvelope } from '../core/envelope';
import type { ScreenContext } from '../core/context';
import { companyExists, phoneRegistered, registerCompany } from './signinRequests';

export interface RegistMessage {
  mobile: string;
  name: string;
  password: string;
  repassword: string;
}

/**
 * White space alone counts as blank, as do undefined and the empty string.
 */
const blank = (text: string | undefined): boolean => !text || !text.trim();

/** The checks made before any request, in order; the first that fails names the message. */
export const FORM_CHECKS: ReadonlyArray<{ fails: (m: RegistMessage) => boolean; message: string }> = [
  { fails: (m) => blank(m.mobile), message: '手机号码不能为空' },
  { fails: (m) => blank(m.name), message: '企业名称不能为空' },
  { fails: (m) => blank(m.password), message: '登陆密码不能为空' },
  { fails: (m) => !/^1[0-9]{10}$/.test(m.mobile), message: '手机号码格式不正确,请重新输入' },
  { fails: (m) => m.password !== m.repassword, message: '密码输入不一致,请重新输入' },
];

export const REGIST_MESSAGES = {
  phoneTaken: '该手机号已被注册,请重新输入',
  nameTaken: '该企业名称已被注册,请重新输入',
  transport: '数据获取异常，请稍后重试！',
  refused: '注册失败，请稍后重试！',
  done: '注册成功！',
} as const;

export function RegistCtrl(ctx: ScreenContext) {
  const { platform } = ctx;
  const state = reactive({
    registMessage: { mobile: '', name: '', password: '', repassword: '' } as RegistMessage,
    error_message: '',
    /** a registration is under way: a second tap would send a second one */
    busy: false,
  });

  // Resolves when the alert is closed, so a caller that awaits it stays busy until then.
  function notice(message: string): Promise<void> {
    return platform.popups.alert({ title: '操作提示', message });
  }

  /** "0" means taken; any other status lets the registration go on. */
  async function check(asked: Promise<ResponseEnvelope | null>, takenMessage: string): Promise<boolean> {
    const reply = await asked;
    // Without a reply it is unknown whether the value is taken, so the registration ends here with
    // an alert instead of going on.
    if (!reply) {
      await notice(REGIST_MESSAGES.transport);
      return false;
    }
    // A taken value goes to the message line by the form, not into an alert. The number 0 passes
    // this test like the text "0".
    if (textTest(reply)) {
      state.error_message = takenMessage;
      return false;
    }
    return true;
  }

  async function regist(): Promise<void> {
    if (state.busy) return;
    state.error_message = '';
    // A copy, so that what was checked is also what is sent, even if the user edits the form while
    // a request is out.
    const m = { ...state.registMessage };
    const failed = FORM_CHECKS.find((c) => c.fails(m));
    if (failed) {
      state.error_message = failed.message;
      return;
    }
    // Set before the first await, so a second tap finds it. The `finally` below clears it however
    // the run ends, otherwise the form would stay locked.
    state.busy = true;
    try {
      // One after the other: the name is asked about only when the phone check let the run go on.
      if (!(await check(phoneRegistered(ctx, m.mobile), REGIST_MESSAGES.phoneTaken))) return;
      if (!(await check(companyExists(ctx, m.name), REGIST_MESSAGES.nameTaken))) return;
      platform.popups.showLoading('注册中...');
      // Inner white space is removed too, not just at the ends: "海岛 科技" is registered as "海岛科技".
      const reply = await registerCompany(ctx, m.mobile, m.password, m.name.replace(/\s+/g, ''));
      platform.popups.hideLoading();
      // The `await` in these returns matters: without it `finally` would run at once and clear
      // `busy` while the alert is still open.
      if (!reply) return await notice(REGIST_MESSAGES.transport);
      if (!textTest(reply)) return await notice(REGIST_MESSAGES.refused);
      // Awaited so that the user has confirmed the message before the screen steps back.
      await notice(REGIST_MESSAGES.done);
      ctx.nav.back();
    } finally {
      state.busy = false;
    }
  }

  function toLogin(): void {
    ctx.nav.go('tab.login');
  }

  return { state, regist, toLogin };
}

export type RegistScreen = ReturnType<typeof RegistCtrl>;
