// tab.message-detail: one notice, its title and its HTML body (sanitised by the template).
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { paramLiteral } from '../core/ParamLiteral';
import { CALLBACK } from '../core/ServiceClient';
import type { AppState } from '../shell/appState';
import { noticeOpened } from './noticeBadge';

export function MessageDetailCtrl(ctx: ScreenContext<AppState>) {
  const state = reactive({ loaded: false, title: '', content: '' });

  async function load(): Promise<void> {
    await ctx.app.sessionReady;
    const s = ctx.session;
    // the route's type is not needed: the id names the notice
    const param = paramLiteral([
      ['companyId', s.read('companyId') ?? ''],
      ['deptId', s.read('deptId') ?? ''],
      ['id', ctx.params.id ?? ''],
      ['uId', s.read('uId') ?? ''],
    ]);
    await ctx.client.send('OA_PATH', 'oamessage/qxGetMessageDetail.do', [['param', param], CALLBACK], (reply) => {
      if (!minusOneTest(reply)) return;
      const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
      state.title = typeof data.title === 'string' || typeof data.title === 'number' ? String(data.title) : '';
      state.content = typeof data.content === 'string' ? data.content : '';
      state.loaded = true;
      noticeOpened(ctx, ctx.params.id);
    }, commonFailureHandler(ctx));
  }

  const ready = load();
  return { state, ready };
}
