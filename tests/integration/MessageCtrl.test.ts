import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../server/user/password';
import { startStandIn, type StandIn } from './standIn';
import { scriptedTransport } from '../../src/platform/fakes';
import { testScreen } from '../../src/workflow/testing/screenContext';
import { MessageCtrl } from '../../src/messages/MessageCtrl';
import { MessageDetailCtrl } from '../../src/messages/MessageDetailCtrl';
import { countUnopenedNotices } from '../../src/messages/noticeBadge';
import { noticeKind, noticeTime } from '../../src/messages/notices';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and running tests. A describe body or
 * an it.each table runs while tests are still being collected, when this is undefined.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('notice cards', () => {
  // The type counts the same as a number or as text, and a notice without a type falls to 部门公告.
  it.each([
    [0, '系统公告'],
    ['0', '系统公告'],
    [1, '部门公告'],
    ['1', '部门公告'],
    [undefined, '部门公告'],
  ])('type %j reads %s', (type, kind) => {
    expect(noticeKind(type)).toBe(kind);
  });

  // Months count from 0 here, so 11 is December. The date is built in local time and the ISO text
  // below carries no offset, so all three values mean 15:30 on the local clock in whatever zone
  // the tests run.
  const halfPastThree = new Date(2026, 11, 23, 15, 30);
  it.each([
    ['milliseconds', halfPastThree.getTime()],
    ['a text of digits', String(halfPastThree.getTime())],
    ['ISO 8601 text', '2026-12-23T15:30:00'],
  ])('%s at half past three shows 15:30', (_name, value) => {
    expect(noticeTime(value)).toBe('2026-12-23 15:30');
  });
});

describe('tab.message', () => {
  it('highlights 消息, shows the tab bar, and pages the notices until a short page', async () => {
    const s = standIn.screen('zhangwei', '/tab/message');
    const tab = MessageCtrl(s);
    expect(s.app.tabStatus.message).toBe(1);
    expect(s.app.tabShow).toBe(true);
    // A page holds 10 rows. The first comes back full, so hasmore stays true; the second comes
    // back short, and that alone ends the paging. No separate total is checked.
    await tab.loadMore();
    expect(tab.list.rows).toHaveLength(10);
    expect(tab.list.hasmore).toBe(true);
    await tab.loadMore();
    expect(tab.list.rows.length).toBeGreaterThan(10);
    expect(tab.list.hasmore).toBe(false);
    expect(tab.list.empty).toBe(false);
  });

  it('loads the first page at once when the chat pane was last shown', async () => {
    const s = standIn.screen('zhangwei', '/tab/message');
    // Set before the controller is created, since this value is what makes it load without a call
    // to loadMore.
    s.app.tabMessageType = 0;
    const tab = MessageCtrl(s);
    await new Promise((r) => setTimeout(r, 50));
    expect(tab.list.rows).toHaveLength(10);
    tab.showNotices();
    expect(s.app.tabMessageType).toBe(1);
  });

  it('an empty list shows the empty notice; a refresh after notices arrived shows them and hides it', async () => {
    const { db } = standIn.data;
    // The company, department and user are inserted in this order because each names ids from the
    // rows before it. A company of its own keeps the later notice out of the counts checked for
    // zhangwei.
    await db.insertInto('companies').values({ id: 'c3001', name: '空公司', created: '' }).execute();
    await db
      .insertInto('departments')
      .values({ id: 'd3001', companyId: 'c3001', parentId: null, name: '空公司', managerId: null, sortOrder: 0 })
      .execute();
    await db
      .insertInto('users')
      .values({
        id: 'u3001',
        companyId: 'c3001',
        deptId: 'd3001',
        username: 'empty',
        passwordHash: await hashPassword('123456'),
        trueName: '甲',
      })
      .execute();
    await standIn.readAccounts();
    const s = standIn.screen('empty', '/tab/message');
    const tab = MessageCtrl(s);
    await tab.loadMore();
    expect(tab.list.empty).toBe(true);
    expect(tab.list.hasmore).toBe(false);
    await db
      .insertInto('oa_notices')
      .values({ companyId: 'c3001', type: 0, deptId: null, title: '第一条', content: '', createTime: 1 })
      .execute();
    // By now hasmore is false, so refresh is what brings the new row in. The exact list of one
    // title also shows that nothing is added twice.
    await tab.refresh();
    expect(tab.list.rows.map((r) => r.afficheTitle)).toEqual(['第一条']);
    expect(tab.list.empty).toBe(false);
  });

  it('a refused page adds nothing', async () => {
    const transport = scriptedTransport(() => ({ status: '-1', data: null }));
    // Taken before any request is made. It works because the transport fills this same array in
    // place.
    const sent = transport.seen;
    const s = testScreen({ answer: transport, location: '/tab/message' });
    const tab = MessageCtrl(s);
    await tab.loadMore();
    expect(sent[0].query.map(([k]) => k)).toEqual(['param', 'callback']);
    // The whole text is compared, so key order, single quotes and the lack of spaces all count.
    // Page and row travel as quoted text, and the ids come from the session that testScreen
    // supplies.
    expect(sent[0].query[0][1]).toBe("{companyId:'c1',deptId:'d7',workplanTaskId:'',uId:'u42',page:'1',row:'10'}");
    expect(tab.list.rows).toEqual([]);
  });

  it("opens a notice with its type and id, and a colleague's conversation with the mark cleared", () => {
    const s = standIn.screen('zhangwei', '/tab/message');
    const tab = MessageCtrl(s);
    tab.openNotice({ id: 5, type: 0 });
    // True here means that a new-message mark is showing, not that the message was read. It is set
    // first so that the false checked at the end can only come from openChat.
    s.app.isRead.u7 = true;
    tab.openChat({ userId: 'u7', trueName: '李娜', userImg: 'http://x/p.do' });
    // Route params are text: the numeric type 0 and id 5 arrive as '0' and '5'.
    expect(s.went).toEqual([
      { route: 'tab.message-detail', params: { type: '0', id: '5' } },
      { route: 'tab.letter-detail', params: { userId: 'u7', trueName: '李娜', userImg: 'http://x/p.do' } },
    ]);
    expect(s.app.isTalking).toBe(true);
    expect(s.app.isRead.u7).toBe(false);
  });
});

describe('tab.message-detail', () => {
  it('shows the title and the content of the notice', async () => {
    // The database hands out the id, so the test looks the notice up by title, and stops here if
    // there is no such row.
    const { id } = await standIn.data.db
      .selectFrom('oa_notices')
      .select('id')
      .where('title', '=', '年度体检安排')
      .executeTakeFirstOrThrow();
    const s = standIn.screen('zhangwei', '/tab/message/0/' + id, { type: '0', id: String(id) });
    const detail = MessageDetailCtrl(s);
    await detail.ready;
    expect(detail.state).toMatchObject({ loaded: true, title: '年度体检安排' });
    expect(detail.state.content).toContain('<h3>体检时间</h3>');
  });

  it('stays empty when the notice is refused', async () => {
    const s = standIn.screen('zhangwei', '/tab/message/0/999', { type: '0', id: '999' });
    const detail = MessageDetailCtrl(s);
    await detail.ready;
    // The whole state is compared, so a refusal may leave neither a partial title nor loaded set
    // to true.
    expect(detail.state).toEqual({ loaded: false, title: '', content: '' });
  });
});

describe('unopened notices', () => {
  const idOf = async (title: string) =>
    (await standIn.data.db.selectFrom('oa_notices').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

  it('without the servers naming their newest notices, count what the list loaded and never ask the list for it', async () => {
    const home = standIn.screen('zhangwei', '/tab/main');
    // This transport would answer with an empty list, but the point is that it is never asked: the
    // app state does not name noticeIds among its extensions.
    const transport = scriptedTransport(() => ({ status: '0', data: [] }));
    await countUnopenedNotices({ ...testScreen({ answer: transport }), device: home.device });
    expect(transport.seen).toEqual([]);

    // The app and device come after the spread so that they replace the new screen's own. Without
    // that, the list would count into a state that home never sees.
    const list = MessageCtrl({ ...standIn.screen('zhangwei', '/tab/message'), app: home.app, device: home.device });
    await list.loadMore();
    expect(home.app.unopenedNotices).toHaveLength(10);
    await list.loadMore();
    // The second page adds 2 ids to the first 10. The count grows with the pages loaded.
    expect(home.app.unopenedNotices).toHaveLength(12);

    const id = await idOf('年度体检安排');
    const reading = standIn.screen('zhangwei', '/tab/message/0/' + id, { type: '0', id: String(id) });
    await MessageDetailCtrl({ ...reading, app: home.app, device: home.device }).ready;
    // Opening one of the 12 leaves 11. The ids in the count are text, hence String(id) in the next
    // check.
    expect(home.app.unopenedNotices).toHaveLength(11);
    expect(home.app.unopenedNotices).not.toContain(String(id));

    // the list entered again brings its pages anew: counted once each, the opened one left out
    const again = MessageCtrl({ ...standIn.screen('zhangwei', '/tab/message'), app: home.app, device: home.device });
    await again.loadMore();
    await again.loadMore();
    expect(home.app.unopenedNotices).toHaveLength(11);
    // All 12 rows are listed again, but only 11 are unopened. The rows are asked one by one, so
    // the list's marks and the badge count must agree.
    expect(again.list.rows.filter((row) => again.isUnopened(row.id))).toHaveLength(11);
    expect(again.isUnopened(id)).toBe(false);
  });

  it('where the servers name their newest notices, count those; opening one takes it off, on a new launch too', async () => {
    const home = standIn.screen('zhangwei', '/tab/main');
    // Naming this extension switches the count to the servers' own list of ids, so 12 is reached
    // before any page is loaded.
    home.app.extensions = ['noticeIds'];
    await countUnopenedNotices(home);
    expect(home.app.unopenedNotices).toHaveLength(12);
    // the list's first page does not shrink the count to its ten
    await MessageCtrl({ ...standIn.screen('zhangwei', '/tab/message'), app: home.app, device: home.device }).loadMore();
    expect(home.app.unopenedNotices).toHaveLength(12);

    const id = await idOf('年度体检安排');
    await MessageDetailCtrl({
      ...standIn.screen('zhangwei', '/tab/message/0/' + id, { type: '0', id: String(id) }),
      app: home.app,
      device: home.device,
    }).ready;
    expect(home.app.unopenedNotices).toHaveLength(11);

    // A new launch is played by a fresh app state with the old device store. The servers name 12
    // ids again, and the one remembered on the device is taken off, leaving 11.
    const next = standIn.screen('zhangwei', '/tab/main');
    next.app.extensions = ['noticeIds'];
    await countUnopenedNotices({ ...next, device: home.device });
    expect(next.app.unopenedNotices).toHaveLength(11);
  });

  it('a notice that fails to load is not counted as opened', async () => {
    const home = standIn.screen('zhangwei', '/tab/main');
    home.app.extensions = ['noticeIds'];
    await countUnopenedNotices(home);
    const detail = MessageDetailCtrl({
      ...standIn.screen('zhangwei', '/tab/message/0/999', { type: '0', id: '999' }),
      app: home.app,
      device: home.device,
    });
    await detail.ready;
    // Nothing may be written to the device for a failed load, or the notice would be missing from
    // the count on later launches as well.
    expect(home.device.read('openedNotices')).toBeUndefined();
    expect(home.app.unopenedNotices).toHaveLength(12);
  });

  it.each([
    ['refused', () => ({ status: '-1' })],
    ['without ids', () => ({ status: 0, data: {} })],
    ['failed', () => 'fail' as const],
  ])('a %s count keeps the last one', async (_, answer) => {
    const transport = scriptedTransport(answer);
    const s = testScreen({ answer: transport });
    s.app.extensions = ['noticeIds'];
    // Seeded with two ids so that a count wrongly emptied or replaced by the bad reply would show.
    s.app.unopenedNotices = ['1', '2'];
    await countUnopenedNotices(s);
    // Shows that the request really went out; otherwise an unchanged count would prove nothing.
    // The pattern cuts the address up to and including /oa/, so the server's own address does not
    // matter.
    expect(transport.seen.map((r) => [r.address.replace(/^.*\/oa\//, ''), r.query[0]])).toEqual([
      ['ext/noticeIds.do', ['param', s.session.read('param')]],
    ]);
    expect(s.app.unopenedNotices).toEqual(['1', '2']);
  });
});
