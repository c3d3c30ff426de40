// The question both pages ask before the back button closes the client.
import type { Platform } from './types';

export async function askToExit(platform: Pick<Platform, 'popups' | 'exit'>): Promise<void> {
  const leave = await platform.popups.confirm({
    title: '退出',
    message: '你确定要退出OA吗?',
    confirmText: '退出',
    cancelText: '取消',
  });
  if (leave) platform.exit.exitApp();
}
