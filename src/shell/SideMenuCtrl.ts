// The side menu: who is signed in, and the way to the personal settings and out.
import { checkPassword } from './profileRequests';
import type { MainScreenContext } from './ui/shellContext';
import { signOutAndLeave } from './signOut';

export function SideMenuCtrl(ctx: Omit<MainScreenContext, 'params'>) {
  const { app, platform } = ctx;
  const notice = (message: string) => platform.popups.alert({ title: '操作提示', message });

  function close(): void {
    app.menuOpen = false;
  }

  function openProfile(): void {
    // The open flag is app-wide and the back button yields to it: left true, the first back press
    // on the next screen would only clear the flag instead of going back.
    close();
    ctx.nav.go('tab.userMessage-detail');
  }

  function openAbout(): void {
    close();
    ctx.nav.go('tab.aboutWe');
  }

  /** The current password first, so that an unattended phone cannot change it. */
  async function changePassword(): Promise<void> {
    const typed = await platform.popups.prompt({
      title: '密码验证',
      message: '为保障你的账号安全，修改密码前请填写原密码进行验证',
      password: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    // An empty answer counts as no answer: the change ends without a request or a notice.
    if (!typed) return;
    // Only 'right' leads on to the password screen. 'refused' and 'wrong' each show a notice and
    // leave the menu as it was, so the user can start again from it.
    const answer = await checkPassword(ctx, typed);
    if (answer === 'refused') void notice('数据获取异常，请稍后重试！');
    else if (answer === 'wrong') void notice('密码错误，请重新输入！');
    else if (answer === 'right') {
      close();
      ctx.nav.go('tab.password');
    }
  }

  async function signOut(): Promise<void> {
    const leave = await platform.popups.confirm({
      title: '退出',
      message: '注销登录后将回到登录界面，确定要退出吗?',
      confirmText: '退出',
      cancelText: '取消',
    });
    if (!leave) return;
    await signOutAndLeave(ctx);
  }

  return { app, close, openProfile, openAbout, changePassword, signOut };
}
