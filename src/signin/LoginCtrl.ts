// The sign-in screen: the first-run guide, the form, signing in and loading the catalogue.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { restoreFocus, takeDrawnForm } from './drawnForm';

export const LOGIN_MESSAGES = {
  empty: '请填写用户名和密码',
  refused: '用户名或密码错误',
  transport: '数据获取异常',
  catalogueRefused: '数据异常获取异常',
} as const;

/** The catalogue's sorting, or nothing when its code cannot be had. */
const loadSorting = () => import('./catalogue').catch(() => undefined);

/** What the button sends: fetched once the form is drawn (main.ts), or at the first tap. */
export const loadSubmit = () => import('./signinSubmit').catch(() => undefined);

export function LoginCtrl(ctx: ScreenContext) {
  const { device, platform } = ctx;

  const state = reactive({
    username: device.read('nameOA') ?? '',
    password: device.read('passwordOA') ?? '',
    error_message: '',
    /** guide mode: only on the first entry after the flag was set */
    lead: false,
  });
  if (device.read('lead') === '1') {
    device.write('lead', '0');
    state.lead = true;
  }
  // the form index.html drew before the app came: what the user typed there stays
  const drawn = takeDrawnForm();
  if (drawn && !state.lead) {
    state.username = drawn.username;
    state.password = drawn.password;
  }

  /** Once the screen is drawn: focus as it was, and a tap made before the app is honoured. */
  function resume(root: ParentNode): void {
    if (!drawn || state.lead) return;
    restoreFocus(root, drawn.focus);
    if (drawn.pending === 'login') void login();
    else if (drawn.pending) ctx.nav.go(drawn.pending);
  }

  function leaveGuide(): void {
    state.lead = false;
  }

  function fail(message: string): void {
    platform.popups.hideLoading();
    state.error_message = message;
  }

  async function login(): Promise<void> {
    // the indicator blocks taps, not the keyboard's Enter in the password field
    if (platform.popups.isLoading()) return;
    state.error_message = '';
    const { username, password } = state;
    if (!username || !password) {
      state.error_message = LOGIN_MESSAGES.empty;
      return;
    }
    platform.popups.showLoading('登陆中...');
    // the catalogue's sorting is needed only after the sign-in: its code comes beside the request
    const sorting = loadSorting();
    const submit = await loadSubmit();
    // the line dropped before the code came: like a request that got no reply
    if (!submit) return fail(LOGIN_MESSAGES.transport);
    const failure = await submit.signInAndOpenMain(ctx, username, password, sorting);
    if (failure) fail(LOGIN_MESSAGES[failure]);
  }

  function toRegist(): void {
    ctx.nav.go('tab.regist');
  }

  function toSend(): void {
    ctx.nav.go('tab.send');
  }

  return { state, leaveGuide, login, toRegist, toSend, resume };
}

export type LoginScreen = ReturnType<typeof LoginCtrl>;
