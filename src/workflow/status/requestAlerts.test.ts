import { describe, expect, it } from 'vitest';
import { scriptedTransport, settle, type SeenRequest } from '../../platform/fakes';
import { alertRequestNotices, onRequestNoticeTap, REQUEST_NOTICE_BASE } from './requestAlerts';
import { testScreen } from '../testing/screenContext';
import { noticeKey, openedNotices } from '../../messages/openedNotices';

const REMINDER = {
  id: 31,
  type: 0,
  afficheTitle: '张伟提醒您审批：2026-12-31张伟请假流程',
  request: { processInstanceId: '41', processDefinitionId: 'leave:1', opens: 'todo' },
};
const COMPANY = { id: 30, type: 0, afficheTitle: '年度体检安排' };
const KNOWN = {
  id: 29,
  type: 0,
  afficheTitle: '您的请假流程已通过',
  request: { processInstanceId: '40', processDefinitionId: 'leave:1', opens: 'request' },
};

function hiddenPhone(extensions = ['nudge'], alerts = 'on') {
  const net = scriptedTransport((req: SeenRequest) => {
    if (req.path.endsWith('notices.do')) return { status: '0', data: [REMINDER, COMPANY, KNOWN] };
    if (req.path.endsWith('status.do')) {
      return { status: '0', data: { state: 'running', nudges: [], myTask: { id: '77', taskDefinitionKey: 'task1375434836822' } } };
    }
    return { status: '0', data: '402881ef402cff6601402d73e3910024' };
  });
  const s = testScreen({ answer: net, device: { todoAlerts: alerts } });
  s.platform.notifications.state = 'granted';
  s.app.extensions = extensions;
  // the last count on screen already had this one on the badge
  s.app.unopenedNotices = ['29'];
  return Object.assign(s, { net });
}

describe('request notices while the page is hidden', () => {
  it('tells each new one once, and a tap opens the waiting task', async () => {
    const s = hiddenPhone();
    onRequestNoticeTap(s);
    await alertRequestNotices(s);
    await alertRequestNotices(s);
    expect(s.platform.notifications.shown).toEqual([{ id: REQUEST_NOTICE_BASE + 31, title: 'Vorla', body: REMINDER.afficheTitle }]);
    s.platform.notifications.tap(REQUEST_NOTICE_BASE + 31);
    await settle();
    await settle();
    expect(s.went.at(-1)).toEqual({
      route: 'tab.todo-detail',
      params: { id: '77', taskId: 'task1375434836822', formId: '402881ef402cff6601402d73e3910024', processInstanceId: '41' },
    });
    // opened as the notice would be: the list no longer marks it
    expect(openedNotices(s.device)).toContain(noticeKey('c1', '31'));
  });

  it.each([
    ['the servers offer no reminders', [], 'on'],
    ['the user turned notifications off', ['nudge'], 'off'],
  ])('asks and tells nothing where %s', async (_, extensions, alerts) => {
    const s = hiddenPhone(extensions, alerts);
    await alertRequestNotices(s);
    expect([s.net.seen.length, s.platform.notifications.shown.length]).toEqual([0, 0]);
  });
});
