// The password mail: the user service mails the password to the address bound to an account.
import { reactive } from 'vue';
import { textTest, type ResponseEnvelope } from '../core/envelope';
import type { ScreenContext } from '../core/context';
import { sendPasswordMail } from './signinRequests';

/** The mail service's own failure statuses, as numbers or texts. */
export const MAIL_STATUS_MESSAGES: Readonly<Record<string, string>> = {
  '1': '该邮箱未绑定账号!',
  '2': '发送失败!',
  '3': '账号未开通，请等待开通!',
};

export const MAIL_TRANSPORT_MESSAGE = '数据获取异常';

function statusText(reply: ResponseEnvelope): string | undefined {
  const s = reply.status;
  return typeof s === 'string' || typeof s === 'number' ? String(s) : undefined;
}

export function SendCtrl(ctx: ScreenContext) {
  const { platform } = ctx;
  const state = reactive({ email: '', error_message: '' });

  async function send(): Promise<void> {
    state.error_message = '';
    platform.popups.showLoading('邮件发送中...');
    const reply = await sendPasswordMail(ctx, state.email ?? '');
    platform.popups.hideLoading();
    if (!reply) {
      state.error_message = MAIL_TRANSPORT_MESSAGE;
      return;
    }
    // a status such as "toString" must not find the object's inherited members
    const status = statusText(reply) ?? '';
    const own = Object.hasOwn(MAIL_STATUS_MESSAGES, status) ? MAIL_STATUS_MESSAGES[status] : undefined;
    if (own) {
      state.error_message = own;
    } else if (!textTest(reply)) {
      state.error_message = MAIL_TRANSPORT_MESSAGE;
    } else {
      await platform.popups.alert({ title: '操作提示', message: '邮件已发送，请注意查收!' });
      await ctx.openPage('index');
    }
  }

  function toLogin(): void {
    ctx.nav.go('tab.login');
  }

  return { state, send, toLogin };
}

export type SendScreen = ReturnType<typeof SendCtrl>;
