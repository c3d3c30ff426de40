// The back button on every screen of the sign-in page asks to close the client; it never navigates.
import type { Platform } from '../platform/types';

export function exitRule(platform: Pick<Platform, 'popups' | 'exit'>): () => Promise<void> {
  return async () => {
    const leave = await platform.popups.confirm({
      title: '退出',
      message: '你确定要退出OA吗?',
      confirmText: '退出',
      cancelText: '取消',
    });
    if (leave) platform.exit.exitApp();
  };
}
