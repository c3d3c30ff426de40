// tab.message-detail: one notice, its title and its HTML body (sanitised by the template).
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { commonFailureHandler } from '../core/failureHandler';
import type { AppState } from '../shell/appState';
import { noticeDetail } from './messageRequests';
import { noticeOpened } from './noticeBadge';

export function MessageDetailCtrl(ctx: ScreenContext<AppState>) {
  const state = reactive({ loaded: false, title: '', content: '' });

  async function load(): Promise<void> {
    const notice = await noticeDetail(ctx, ctx.params.id ?? '', commonFailureHandler(ctx));
    // Without a notice the screen stays as created, with `loaded` false and nothing recorded as
    // opened.
    if (!notice) return;
    state.title = notice.title;
    state.content = notice.content;
    state.loaded = true;
    // Runs last, so a notice counts as opened once its text is in the state.
    noticeOpened(ctx, ctx.params.id);
  }

  // Handed out as `ready`, so a caller can wait for the load.
  const ready = load();
  return { state, ready };
}
