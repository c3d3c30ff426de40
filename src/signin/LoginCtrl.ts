// The sign-in screen: the first-run guide, the form, signing in and loading the catalogue.
import { reactive } from 'vue';
import { rememberSignIn } from '../core/autoSignIn';
import { numberTest, returnInfo, textTest } from '../core/envelope';
import { writeSession } from '../core/sessionWrite';
import type { ScreenContext } from '../core/context';
import { signIn } from '../core/userRequests';
import { restoreFocus, takeDrawnForm } from './drawnForm';
import { workflowCatalogue } from './signinRequests';

export const LOGIN_MESSAGES = {
  empty: '请填写用户名和密码',
  refused: '用户名或密码错误',
  transport: '数据获取异常',
  catalogueRefused: '数据异常获取异常',
} as const;

/** The catalogue's sorting, or nothing when its code cannot be had. */
const loadSorting = () => import('./catalogue').catch(() => undefined);

export function LoginCtrl(ctx: ScreenContext) {
  const { device, session, platform } = ctx;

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
    const reply = await signIn(ctx, username, password);
    if (!reply) return fail(LOGIN_MESSAGES.transport);
    if (!textTest(reply)) return fail(LOGIN_MESSAGES.refused);
    const info = returnInfo(reply);
    // a success without the user's record cannot fill the session: a bad reply, like a broken one
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail(LOGIN_MESSAGES.transport);

    writeSession(session, info);
    rememberSignIn(device, username, password);
    device.write('loginOA', '1');
    await loadCatalogue(sorting);
  }

  async function loadCatalogue(sorting: ReturnType<typeof loadSorting>): Promise<void> {
    const reply = await workflowCatalogue(ctx);
    if (!reply) return fail(LOGIN_MESSAGES.transport);
    if (!numberTest(reply)) return fail(LOGIN_MESSAGES.catalogueRefused);

    const catalogue = await sorting;
    // the line dropped before the code came: like a reply that never came
    if (!catalogue) return fail(LOGIN_MESSAGES.transport);
    const groups = catalogue.classifyCatalogue(reply.data);
    device.write('worklowType1', JSON.stringify(groups.worklowType1));
    device.write('worklowType2', JSON.stringify(groups.worklowType2));
    // the loading indicator stays until the main page replaces this one
    await ctx.openPage('main');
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
