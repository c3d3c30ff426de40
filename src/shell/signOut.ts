// Sign-out: nobody stays signed in on the page left behind, the server may end its session, then sign-in.
import { forgetPassword } from '../core/autoSignIn';
import type { PageContext } from '../core/context';
import { clearSession } from '../core/sessionRestore';
import { endSession } from './profileRequests';

/** Servers without sessions answer 404 or not at all; the page leaves after this at the latest. */
export const END_SESSION_WAIT_MS = 1500;

type SignOutContext = Pick<PageContext, 'client' | 'session' | 'device' | 'platform' | 'openPage'>;

/** Best effort: a refusal, a failure or an unknown path changes nothing for the client. */
function endServerSession(ctx: SignOutContext): Promise<void> {
  const { timers } = ctx.platform;
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, END_SESSION_WAIT_MS);
    void endSession(ctx).then(() => {
      timers.clearTimeout(timer);
      resolve();
    });
  });
}

export async function signOutAndLeave(ctx: SignOutContext): Promise<void> {
  forgetPassword(ctx.device);
  clearSession(ctx.session);
  ctx.platform.popups.showLoading('退出中...');
  await endServerSession(ctx);
  await ctx.openPage('index');
}
