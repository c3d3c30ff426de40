// The common failure handler of the main page's data services.
import type { Popups } from '../platform/types';
import { endAutomaticSignIn } from './autoSignIn';
import type { PageName } from './context';
import type { DeviceStore } from './stores';

export interface FailureContext {
  app: { networkShow: boolean };
  platform: { popups: Pick<Popups, 'alert'> };
  device: Pick<DeviceStore, 'write'>;
  openPage(page: PageName): Promise<void>;
}

export const FAILURE_TITLE = '消息提示';
export const FAILURE_TEXT = '获取数据异常，请重新登录!';

/** Until the network gate opens the screen keeps what it shows; after that, back to sign-in. */
export async function commonFailure(ctx: FailureContext): Promise<void> {
  if (!ctx.app.networkShow) return;
  await ctx.platform.popups.alert({ title: FAILURE_TITLE, message: FAILURE_TEXT });
  endAutomaticSignIn(ctx.device);
  await ctx.openPage('index');
}

/** The handler in the form `ServiceClient.send` takes. */
export function commonFailureHandler(ctx: FailureContext): () => void {
  return () => void commonFailure(ctx);
}
