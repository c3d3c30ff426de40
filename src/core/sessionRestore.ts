// Restoring the session when the main page starts (writing it after a sign-in is sessionWrite.ts).
import type { Popups } from '../platform/types';
import { endAutomaticSignIn, forgetPassword } from './autoSignIn';
import type { RuntimeConfig } from './config';
import type { PageName } from './context';
import { returnInfo, textTest } from './envelope';
import { FAILURE_TEXT, FAILURE_TITLE } from './failureHandler';
import type { ServiceClient } from './ServiceClient';
import { signIn } from './userRequests';
import { SESSION_KEYS, type DeviceStore, type SessionStore } from './stores';
import { writeSession } from './sessionWrite';

export { writeSession };

/** Sign-out: the page left behind (back button, another tab) must find nobody signed in. */
export function clearSession(session: SessionStore): void {
  for (const key of SESSION_KEYS) session.remove(key);
}

/** After an automatic sign-in the restore signs in again with the remembered account. */
export function reSignInDue(device: Pick<DeviceStore, 'read'>): boolean {
  return !!device.read('nameOA') && !!device.read('passwordOA') && device.read('loginOA') === '0';
}

/**
 * A main page with nobody in the session and no re-sign-in to come (back after sign-out, a
 * bookmark, a stale tab) has nothing to show and no identity to send.
 */
export function mustSignInFirst(session: Pick<SessionStore, 'read'>, device: Pick<DeviceStore, 'read'>): boolean {
  return !session.read('uId') && !reSignInDue(device);
}

export const DEFAULT_AVATAR = './img/default.png';

export function avatarAddress(config: Pick<RuntimeConfig, 'FILE_PATH'>, userImg: string | undefined): string {
  return userImg ? config.FILE_PATH + 'file/anonymous/' + userImg + '.do' : DEFAULT_AVATAR;
}

export interface RestoreContext {
  config: Pick<RuntimeConfig, 'FILE_PATH'>;
  client: Pick<ServiceClient, 'send'>;
  session: SessionStore;
  device: DeviceStore;
  platform: { popups: Pick<Popups, 'alert' | 'hideLoading'> };
  app: { trueName: string; deptName: string; userImg: string };
  openPage(page: PageName): Promise<void>;
}

/** 'restored' and 'filled' leave a usable session; after the others the page is being left. */
export type RestoreOutcome = 'restored' | 'filled' | 'refused' | 'failed';

export function sessionUsable(outcome: RestoreOutcome): boolean {
  return outcome === 'restored' || outcome === 'filled';
}

function showSessionValues(ctx: RestoreContext): void {
  ctx.app.trueName = ctx.session.read('trueName') ?? '';
  ctx.app.deptName = ctx.session.read('deptName') ?? '';
  ctx.app.userImg = avatarAddress(ctx.config, ctx.session.read('userImg'));
}

/**
 * Runs once when the main page is built. After an automatic sign-in it signs in again with the
 * remembered account; requests that carry the identity wait for the returned promise.
 */
export async function restoreSession(ctx: RestoreContext): Promise<RestoreOutcome> {
  const { device } = ctx;
  if (!reSignInDue(device)) {
    showSessionValues(ctx);
    return 'filled';
  }
  // every screen's first request waits for this one: an unanswered re-sign-in must not hold them for ever
  const reply = await signIn(ctx, device.read('nameOA') ?? '', device.read('passwordOA') ?? '', { pageWaits: true });
  if (!reply) {
    ctx.platform.popups.hideLoading();
    // Shown whatever the network gate holds: without a session nothing on the page works.
    void ctx.platform.popups.alert({ title: FAILURE_TITLE, message: FAILURE_TEXT }).then(() => {
      endAutomaticSignIn(device);
      return ctx.openPage('index');
    });
    return 'failed';
  }
  if (textTest(reply)) {
    writeSession(ctx.session, returnInfo(reply));
    device.write('loginOA', '1');
    showSessionValues(ctx);
    return 'restored';
  }
  ctx.platform.popups.hideLoading();
  forgetPassword(device);
  void ctx.openPage('index');
  return 'refused';
}
