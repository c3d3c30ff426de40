// The task screens against the in-process stand-in: what the controllers send is what it reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTop, settle } from '../../src/platform/fakes';
import { popupOrDone } from '../../src/workflow/testing/popups';
import { startStandIn, type StandIn } from './standIn';
import { AddLogCtrl } from '../../src/tasks/AddLogCtrl';
import { TaskAddCtrl } from '../../src/tasks/TaskAddCtrl';
import { TaskCtrl } from '../../src/tasks/TaskCtrl';
import { TaskDetailCtrl } from '../../src/tasks/TaskDetailCtrl';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The caller hands over an operation that is already running. Its popup is answered before the
 * operation is awaited, because an operation that waits for the answer would otherwise never
 * finish. When it ends without a popup the answer is not used.
 */
async function answered(s: { platform: Parameters<typeof answerTop>[0] }, op: Promise<unknown>, answer: 'confirm' | number = 'confirm') {
  await popupOrDone(s.platform.popups, op);
  if (s.platform.popups.top()) answerTop(s.platform, answer);
  await op;
  await settle();
}

describe('a task from creation to its end', () => {
  it('created, listed, started, logged to 100% and ended', async () => {
    const add = standIn.screen('huangtao', '/tab/task/add');
    const creating = TaskAddCtrl(add);
    await creating.loaded;
    creating.setField('name', '性能测试报告');
    await answered(add, creating.chooseProject(), 0);
    creating.setField('startTime', '2026-03-02 09:00');
    creating.setField('endTime', '2026-03-03 18:00');
    creating.setField('content', "压测接口并出报告'初稿'");
    await answered(add, creating.save());
    expect(add.went).toEqual([{ route: 'tab.task', replaced: true }]);

    const list = standIn.screen('huangtao', '/tab/task');
    const tasks = TaskCtrl(list);
    // The rows are looked up only after the first page of the list has been loaded.
    await tasks.loadMore();
    const row = tasks.list.rows.find((r) => r.name === '性能测试报告')!;
    expect(row).toMatchObject({ status: '进行中', userName: '黄涛', progress: 0 });
    const id = String(row.id);

    const detail = standIn.screen('huangtao', `/tab/task/${id}`, { id });
    const shown = TaskDetailCtrl(detail);
    await shown.loaded;
    // From 2 March 09:00 to 3 March 18:00 is 33 hours, read back as 1 day, 9 hours and 0 minutes.
    expect(shown.state.taskdetail).toMatchObject({ content: "压测接口并出报告'初稿'", allDays: 1, allHours: 9, allMinutes: 0 });
    await answered(detail, shown.changeStatus('3'));
    expect(detail.platform.popups.entries.at(-1)).toMatchObject({ message: '任务未完成，无法结束' });

    const log = standIn.screen('huangtao', `/tab/addlog/${id}/0`, { id, progress: '0' });
    const writing = AddLogCtrl(log);
    // Ten steps up from the progress param '0' give the 100 read back below.
    for (let i = 0; i < 10; i++) writing.stepUp();
    writing.data.content = '报告已完成';
    await answered(log, writing.save());
    expect(log.platform.popups.entries.at(-1)).toMatchObject({ message: '添加成功' });

    // A new controller loads the task again, since the earlier one was loaded before the log was
    // saved.
    const again = TaskDetailCtrl(standIn.screen('huangtao', `/tab/task/${id}`, { id }));
    await again.loaded;
    expect(again.state.taskdetail?.progress).toBe(100);
    expect(again.state.logsList[0]).toMatchObject({ progress: 100, journalContent: '报告已完成' });
    // Awaited directly, unlike the refused attempt above: at 100% the change completes without an
    // answer to a popup.
    await again.changeStatus('3');
    expect(again.state.taskdetail?.status).toBe('3');
    expect(again.buttons.value).toEqual([]);
  });
});
