import { describe, expect, it } from 'vitest';
import type { NotifyPermission } from '../../platform/types';
import { scriptedTransport } from '../../platform/fakes';
import { testScreen } from '../testing/screenContext';
import { TodoCtrl } from './TodoCtrl';

function todoList(permission: NotifyPermission, answer: NotifyPermission = 'granted', offered = true) {
  const s = testScreen({ answer: scriptedTransport(() => ({ status: '0', data: [] })), location: '/tab/todo' });
  if (offered) s.app.extensions = ['todoCount'];
  s.platform.notifications.state = permission;
  s.platform.notifications.answer = answer;
  const enter = async () => {
    // Each entry builds a new controller on the same `s`, so just what the device stored carries
    // over. `offered` has to be awaited because the offer starts as false and is set
    // asynchronously.
    const todo = TodoCtrl(s);
    await todo.offered;
    return todo;
  };
  return Object.assign(s, { enter });
}

describe('asking for approval notifications', () => {
  it.each<[NotifyPermission, string]>([
    ['granted', 'on'],
    ['denied', 'off'],
  ])('is offered on the to-do list until answered once; the answer %s is kept as %s', async (answer, kept) => {
    const s = todoList('prompt', answer);
    const first = await s.enter();
    expect(first.alerts.offer).toBe(true);
    // Showing the offer must not by itself trigger the platform's question; that waits for
    // allowAlerts.
    expect(s.platform.notifications.requests).toBe(0);
    await first.allowAlerts();
    expect(first.alerts.offer).toBe(false);
    expect(s.device.read('todoAlerts')).toBe(kept);
    expect((await s.enter()).alerts.offer).toBe(false);
    expect(s.platform.notifications.requests).toBe(1);
  });

  it('a dismissed platform question is not put again', async () => {
    // The platform's answer is 'prompt' again, as when its question is closed undecided. Anything
    // but 'granted' is stored as 'off', and that entry stops a second offer.
    const s = todoList('prompt', 'prompt');
    await (await s.enter()).allowAlerts();
    expect(s.device.read('todoAlerts')).toBe('off');
    expect((await s.enter()).alerts.offer).toBe(false);
  });

  it('"不用了" is remembered without asking the platform', async () => {
    const s = todoList('prompt');
    (await s.enter()).refuseAlerts();
    expect(s.device.read('todoAlerts')).toBe('off');
    expect((await s.enter()).alerts.offer).toBe(false);
    expect(s.platform.notifications.requests).toBe(0);
  });

  it('is not offered where the servers cannot count in the background', async () => {
    const s = todoList('prompt', 'granted', false);
    expect((await s.enter()).alerts.offer).toBe(false);
  });

  it.each<NotifyPermission>(['granted', 'denied', 'unsupported'])(
    'is not offered where the platform already says %s',
    async (permission) => {
      // The extension is offered here by default, which leaves the permission as the deciding
      // check: 'prompt' is the one state that leads to an offer.
      const s = todoList(permission);
      expect((await s.enter()).alerts.offer).toBe(false);
    },
  );
});
