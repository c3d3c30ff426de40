// The about screen: texts from the configuration, so a build serves any company.
import type { MainScreenContext } from './ui/shellContext';

export const APP_VERSION = 'V1.6.1';

export function AboutWeCtrl(ctx: MainScreenContext) {
  ctx.app.tabShow = false;
  return {
    title: '关于' + ctx.config.MAKER_NAME,
    intro: ctx.config.ABOUT_INTRO,
    hotline: ctx.config.ABOUT_HOTLINE,
    email: ctx.config.ABOUT_EMAIL,
    version: '版本号 : ' + APP_VERSION,
  };
}
