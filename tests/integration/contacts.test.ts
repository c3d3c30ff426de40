import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTop, scriptedTransport, settle, topPopup, type ScriptedAnswer, type SeenRequest } from '../../src/platform/fakes';
import { restoringScreen, testScreen } from '../../src/workflow/testing/screenContext';
import { startStandIn, type StandIn } from './standIn';
import { headLine, linksOf, pictureOf, shownEntries, type ContactEntry } from '../../src/contacts/contactEntry';
import { ContactChildCtrl } from '../../src/contacts/ContactChildCtrl';
import { ContactDetailCtrl, NOT_ONLINE } from '../../src/contacts/ContactDetailCtrl';
import { findPeople, loadPinyinMatch, personRows } from '../../src/contacts/personSearch';
import { ContactsCtrl } from '../../src/contacts/ContactsCtrl';
import { ScreenMemo } from '../../src/shell/ui/screenMemo';

/**
 * The reply to the first request. Its id, d1, is what the request for entries must then name.
 */
const TOP = { status: '0', data: { ReturnInfo: { id: 'd1', text: '青屿科技有限公司' } } };
const list = (entries: unknown) => ({ status: '0', data: { ReturnInfo: entries } });
const DEPT_PATH = 'mobile/user/qxQueryDept.htm';
const ENTRIES_PATH = 'mobile/user/qxQueryDeptAndUser.htm';

/**
 * Creates a controller on a scripted screen and adds net and ctrl to that same screen object. The
 * controller keeps sharing s.app, so a value set after open still counts for replies yet to come.
 * Anything the controller reads while being created is too late by then; such tests build the
 * screen themselves.
 */
function open<C>(
  ctrl: (ctx: ReturnType<typeof testScreen>) => C,
  answer: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  opts: { location?: string; params?: Record<string, string> } = {},
) {
  const net = scriptedTransport(answer);
  const screen = testScreen({ answer: net, ...opts });
  return Object.assign(screen, { net, ctrl: ctrl(screen) });
}

describe('entries', () => {
  const config = { PICTURE_PATH: 'http://sns.test/sns-view/uploadPicture/' };
  it.each([
    [{ imgurl: 'a1.png' }, 'http://sns.test/sns-view/uploadPicture/a1.png'],
    [{ imgurl: null }, './img/default.png'],
    [{}, './img/default.png'],
    // a name cannot climb out of the picture address
    [{ imgurl: '../secret.png' }, 'http://sns.test/sns-view/uploadPicture/..%2Fsecret.png'],
  ])('picture of %o', (entry, address) => {
    expect(pictureOf(config, entry)).toBe(address);
  });

  // A mobile number may arrive as text or as a number and gives the same links. Without one the
  // result is null, not links that lead nowhere.
  it.each([
    [{ mobile: '13800001001' }, { sms: 'sms:13800001001', tel: 'tel:13800001001' }],
    [{ mobile: 13800001001 }, { sms: 'sms:13800001001', tel: 'tel:13800001001' }],
    [{ mobile: '' }, null],
    [{ mobile: null }, null],
    [{}, null],
  ])('links of %o', (entry, links) => {
    expect(linksOf(entry)).toEqual(links);
  });

  // The two levels word the line differently: the top level puts a colon before the number, the
  // level below puts 负责人: before the name. With neither name nor number the line is empty, so the
  // label does not stand alone.
  it.each([
    [{ truename: '李娜', mobile: '13800001003' }, 'top', '李娜: 13800001003'],
    [{ truename: '李娜', mobile: '13800001003' }, 'child', '负责人:李娜 13800001003'],
    [{ truename: null, mobile: null }, 'child', ''],
  ] as const)('head line of %o on the %s level', (entry, level, line) => {
    expect(headLine(entry, level)).toBe(line);
  });

  it('shows departments and people only, of either spelling of the type', () => {
    // Only 1 and '0' pass from this mix. Type 2, an entry without a type, null and a bare text are
    // all dropped without an error.
    const entries = [{ type: 1, name: 'a' }, { type: '0', truename: 'b' }, { type: 2, name: 'c' }, null, 'x', { name: 'd' }];
    // Departments carry name and people carry truename, so either may hold the label.
    expect(shownEntries(entries).map((e: ContactEntry) => e.name ?? e.truename)).toEqual(['a', 'b']);
    expect(shownEntries(null)).toEqual([]);
  });
});

describe('top level', () => {
  it('asks for the top department with the company id, then for its entries', async () => {
    const s = open(ContactsCtrl, (req) => (req.path === DEPT_PATH ? TOP : list([{ type: 0, truename: '张伟' }])), {
      location: '/tab/apps',
    });
    await s.ctrl.ready;
    // The order is part of the check: the second request needs the id from the first reply. The
    // callback name differs from run to run, so only its form is checked.
    expect(s.net.seen).toEqual([
      {
        path: DEPT_PATH,
        query: [
          ['param', "{cid:'c1'}"],
          ['callback', expect.stringMatching(/^\w+$/)],
        ],
      },
      {
        path: ENTRIES_PATH,
        query: [
          ['param', "{deptId:'d1'}"],
          ['callback', expect.stringMatching(/^\w+$/)],
        ],
      },
    ]);
    expect(s.ctrl.state).toMatchObject({ dept: '青屿科技有限公司', deptId: 'd1', noContact: false, isShowBack: false });
    expect(s.ctrl.state.contacts).toEqual([{ type: 0, truename: '张伟' }]);
  });

  it.each([
    ['/tab/apps', { main: 0, message: 0, task: 0, todo: 0, app: 1 }],
    ['/tab/contacts', { main: 0, message: 0, task: 0, todo: 0, app: 0 }],
  ])('on %s highlights %o and leaves the tab bar as it was', (location, status) => {
    // Built without open, because the old highlight has to be in place before the controller is
    // created. Main starts at 1 so that its change to 0 shows, and on /tab/contacts no tab is lit
    // at all.
    const s = testScreen({ answer: scriptedTransport(() => list([])), location });
    s.app.tabStatus.main = 1;
    s.app.tabShow = true;
    ContactsCtrl(s);
    expect(s.app.tabStatus).toEqual(status);
    expect(s.app.tabShow).toBe(true);
  });

  it('waits for the restored session before asking', async () => {
    const net = scriptedTransport(() => TOP);
    // This screen holds the session back until restore is called. Asking earlier would send a
    // request without the right company id.
    const s = restoringScreen({ answer: net });
    ContactsCtrl(s);
    await settle();
    expect(net.seen).toEqual([]);
    s.restore({ companyId: 'c7' });
    await settle();
    // The id c7 comes from the restored session, so the request was put together after the restore
    // and not before.
    expect(net.seen[0].query[0]).toEqual(['param', "{cid:'c7'}"]);
  });

  it('an empty list sets noContact; a refused list leaves it clear and the list empty', async () => {
    // Empty and refused both end with no contacts, but only an answered empty list may set
    // noContact. A refusal does not show that the department has nobody.
    const empty = open(ContactsCtrl, (req) => (req.path === DEPT_PATH ? TOP : list([])));
    await empty.ctrl.ready;
    expect(empty.ctrl.state.noContact).toBe(true);
    const refused = open(ContactsCtrl, (req) => (req.path === DEPT_PATH ? TOP : { status: '-1', data: null }));
    await refused.ctrl.ready;
    expect(refused.ctrl.state).toMatchObject({ contacts: [], noContact: false });
  });

  it.each([
    ['refused', { status: '1', data: { ReturnInfo: null } } as ScriptedAnswer],
    ['failed in transport', 'fail' as ScriptedAnswer],
  ])('a top department request %s asks nothing more and says nothing', async (_, answer) => {
    const s = open(ContactsCtrl, () => answer);
    s.app.networkShow = true;
    await s.ctrl.ready;
    await settle();
    // Without the top department there is no id to ask entries for, so the count of requests stays
    // at one.
    expect(s.net.seen).toHaveLength(1);
    expect(s.ctrl.state).toMatchObject({ dept: '', contacts: [], noContact: false });
    expect(s.platform.popups.isOpen()).toBe(false);
  });

  it('a failed list goes to the common failure handler', async () => {
    const s = open(ContactsCtrl, (req) => (req.path === DEPT_PATH ? TOP : 'fail'));
    s.app.networkShow = true;
    await s.ctrl.ready;
    await settle();
    // Unlike a failure of the first request, which passes in silence, a failure of the second one
    // raises the common alert.
    expect(topPopup(s.platform)).toMatchObject({ kind: 'alert', message: '获取数据异常，请重新登录!' });
  });

  it('showDept opens the department one level down', () => {
    const s = open(ContactsCtrl, () => list([]));
    s.ctrl.showDept('d3', '研发部');
    expect(s.went).toEqual([{ route: 'tab.contact-child', params: { contactId: 'd3', dept: '研发部' } }]);
  });
});

describe('search', () => {
  const PEOPLE_PATH = 'mobile/user/qxGetAllUser.htm';
  // The third person lacks department, job number and mobile, and the fourth lacks an id, so the
  // search has to cope with missing fields.
  const PEOPLE = [
    { id: 'u1', text: '张伟', deptName: '研发部', imgurl: 'a1.png', jobNumber: 'QY0001', mobile: '13800001001' },
    { id: 'u2', text: '王伟', deptName: '市场部', jobNumber: 'QY0002', mobile: '13900002002' },
    { id: 'u3', text: '曾小贤' },
    { text: '无编号' },
  ];
  // Matches on the name alone, so the other fields of a found row are not compared.
  const people = (names: string[]) => names.map((text) => expect.objectContaining({ text }));

  // Pinyin has to match from the start of a syllable: wei finds both people named 伟, while angwei,
  // which begins in the middle of zhang, finds nobody. Initials and longer parts can be mixed, as
  // in zhw. Job numbers match in either case, and 2002 matches the end of a mobile number. A blank
  // query finds nobody, not everybody.
  it.each([
    ['zw', ['张伟']],
    ['zhangwei', ['张伟']],
    ['zhw', ['张伟']],
    ['wei', ['张伟', '王伟']],
    ['angwei', []],
    ['伟', ['张伟', '王伟']],
    ['qy000', ['张伟', '王伟']],
    ['2002', ['王伟']],
    // a polyphonic surname is found by either reading
    ['zxx', ['曾小贤']],
    ['cengxiaoxian', ['曾小贤']],
    ['  ', []],
  ])('%s finds %o', async (query, names) => {
    const match = await loadPinyinMatch();
    expect(findPeople(personRows(PEOPLE), query, match)).toEqual(people(names));
  });

  // Null stands for a matcher that is not loaded. Then zw finds nothing, but plain text such as 张
  // still matches the name itself.
  it('without the pinyin matcher, names, job numbers and mobiles are still found', () => {
    expect(findPeople(personRows(PEOPLE), 'zw', null)).toEqual([]);
    expect(findPeople(personRows(PEOPLE), '张', null)).toEqual(people(['张伟']));
  });

  it('asks for the person list once, at the first search, with the company id', async () => {
    const s = open(ContactsCtrl, (req) => (req.path === PEOPLE_PATH ? list(PEOPLE) : req.path === DEPT_PATH ? TOP : list([])));
    await s.ctrl.ready;
    // Opening the screen asks for the tree only; the person list waits until somebody searches.
    expect(s.net.seen.map((r) => r.path)).toEqual([DEPT_PATH, ENTRIES_PATH]);
    await s.ctrl.search.search('z');
    await s.ctrl.search.search('zw');
    // Clearing the query empties the results but keeps the list, so the next search for wang needs
    // no new request.
    await s.ctrl.search.search('');
    expect(s.ctrl.search.state).toMatchObject({ query: '', results: [] });
    await s.ctrl.search.search('wang');
    const asked = s.net.seen.filter((r) => r.path === PEOPLE_PATH);
    // Four searches lead to one request. Its callback comes before param, the reverse of the
    // department requests.
    expect(asked.map((r) => r.query)).toEqual([
      [
        ['callback', expect.any(String)],
        ['param', "{id:'c1'}"],
      ],
    ]);
    expect(s.ctrl.search.state.results).toEqual(people(['王伟']));
  });

  it('a keystroke typed while the list is on its way decides what is shown', async () => {
    // Set only when the request for people arrives and the promise below is made. The exclamation
    // mark tells TypeScript to accept the later call.
    let answer!: (a: ScriptedAnswer) => void;
    const s = open(ContactsCtrl, (req) =>
      req.path === PEOPLE_PATH
        ? new Promise<ScriptedAnswer>((r) => {
            answer = r;
          })
        : list([]),
    );
    // Neither search is awaited, since both depend on the reply held back here and awaiting one
    // would block the test for good.
    const first = s.ctrl.search.search('z');
    const second = s.ctrl.search.search('wang');
    // Gives the request time to go out, so that answer has been assigned before it is called.
    await settle();
    expect(s.ctrl.search.state.loading).toBe(true);
    answer(list(PEOPLE));
    await Promise.all([first, second]);
    // Both searches finish after the reply, yet the state must hold the results for wang, not
    // those of the earlier z.
    expect(s.ctrl.search.state).toMatchObject({ query: 'wang', loading: false, results: people(['王伟']) });
  });

  it.each([
    ['refused', { status: '1', data: { ReturnInfo: null } } as ScriptedAnswer],
    ['failed in transport', 'fail' as ScriptedAnswer],
  ])('a person list %s says so, and the next keystroke asks again', async (_, answer) => {
    // The bad reply comes first and the good one second. The second search succeeds only if the
    // failure was not kept as the answer.
    const replies: ScriptedAnswer[] = [answer, list(PEOPLE)];
    const s = open(ContactsCtrl, (req) => (req.path === PEOPLE_PATH ? replies.shift()! : list([])));
    await s.ctrl.search.search('z');
    expect(s.ctrl.search.state).toMatchObject({ failed: true, results: [] });
    await s.ctrl.search.search('zw');
    expect(s.ctrl.search.state).toMatchObject({ failed: false, results: people(['张伟']) });
  });

  it('a top level created again for its history entry shows the search left there; a new entry starts empty', async () => {
    const net = scriptedTransport((req) => (req.path === PEOPLE_PATH ? list(PEOPLE) : req.path === DEPT_PATH ? TOP : list([])));
    // The memo is put on the screen before the controller is created, so that the controller can
    // find an earlier search there. Both screens share one transport, whose record therefore
    // covers the two in order.
    const topLevel = (memo: ScreenMemo) => ContactsCtrl(Object.assign(testScreen({ answer: net, location: '/tab/apps' }), { memo }));
    const memo = new ScreenMemo();
    const first = topLevel(memo);
    await first.ready;
    await first.search.search('zw');

    // The same memo stands for going back to the same history entry. Query and results return
    // without anyone typing.
    const back = topLevel(memo);
    await back.ready;
    expect(back.search.state).toMatchObject({ query: 'zw', results: people(['张伟']) });
    // the tree is asked for again, the person list is not
    expect(net.seen.map((r) => r.path)).toEqual([DEPT_PATH, ENTRIES_PATH, PEOPLE_PATH, DEPT_PATH, ENTRIES_PATH]);

    expect(topLevel(new ScreenMemo()).search.state).toMatchObject({ query: '', results: [] });
  });

  it('a found person, or a person of a list, opens the card; one without an id opens nothing', () => {
    const s = open(ContactsCtrl, () => list([]));
    s.ctrl.showPerson('u1');
    s.ctrl.showPerson(undefined);
    const child = open(ContactChildCtrl, () => list([]), { params: { contactId: 'd3', dept: '研发部' } });
    // A numeric id is accepted and becomes text in the route, '1002'.
    child.ctrl.showPerson(1002);
    expect([...s.went, ...child.went]).toEqual([
      { route: 'tab.contact-detail', params: { contactId: 'u1' } },
      { route: 'tab.contact-detail', params: { contactId: '1002' } },
    ]);
  });
});

describe('person card', () => {
  // The card's reply names its fields differently from the lists: trueName and mobile_phone_number
  // instead of truename and mobile.
  const DETAIL = {
    status: '0',
    data: { ReturnInfo: { trueName: '张伟', deptName: '研发部', mobile_phone_number: '13800001001', email: '' } },
  };

  it('"发消息" opens the conversation with a colleague online, and clears their new-message mark', async () => {
    const s = open(ContactDetailCtrl, () => DETAIL, { params: { contactId: 'u1' } });
    // The person is looked up by id among the colleagues online, and the name and picture in the
    // route come from that entry. Placing u1 second shows that it is not simply the first one
    // taken.
    s.app.chatUsers = [
      { userId: 'u7', trueName: '李娜', userImg: '' },
      { userId: 'u1', trueName: '张伟', userImg: 'http://x/a.png' },
    ];
    s.app.isRead.u1 = true;
    await s.ctrl.chat();
    expect(s.went).toEqual([{ route: 'tab.letter-detail', params: { userId: 'u1', trueName: '张伟', userImg: 'http://x/a.png' } }]);
    expect([s.app.isTalking, s.app.isRead.u1]).toEqual([true, false]);
  });

  it('"发消息" to a colleague not online says so and opens nothing', async () => {
    const s = open(ContactDetailCtrl, () => DETAIL, { params: { contactId: 'u1' } });
    s.app.chatUsers = [{ userId: 'u7', trueName: '李娜', userImg: '' }];
    // Not awaited yet, because the alert is waiting for an answer. The test confirms it first and
    // then lets the call finish.
    const chatting = s.ctrl.chat();
    await settle();
    expect(topPopup(s.platform)).toMatchObject({ kind: 'alert', title: '操作提示', message: NOT_ONLINE });
    answerTop(s.platform, 'confirm');
    await chatting;
    expect(s.went).toEqual([]);
  });

  it('a card without an e-mail offers no mail link', async () => {
    const s = open(ContactDetailCtrl, () => DETAIL, { params: { contactId: 'u1' } });
    await s.ctrl.ready;
    // The empty e-mail in the reply leaves the mail link out, while the links from the mobile
    // number stay.
    expect(s.ctrl.links.value).toEqual({ tel: 'tel:13800001001', sms: 'sms:13800001001' });
  });
});

describe('one level down', () => {
  const params = { contactId: 'd3', dept: '研发部' };

  it('asks for the route department and sets the title with the list', async () => {
    const s = open(ContactChildCtrl, () => list([{ type: 1, id: 'd4', name: '前端组' }]), { params });
    // The department name is already known from the route, but the title stays blank until the
    // list has arrived.
    expect(s.ctrl.state.dept).toBe('');
    await s.ctrl.ready;
    expect(s.net.seen).toEqual([
      {
        path: ENTRIES_PATH,
        query: [
          ['param', "{deptId:'d3'}"],
          ['callback', expect.stringMatching(/^\w+$/)],
        ],
      },
    ]);
    expect(s.ctrl.state).toMatchObject({ dept: '研发部', loaded: true, isShowBack: true });
    expect(s.ctrl.state.contacts).toHaveLength(1);
  });

  it.each([
    ['refused', { status: '-1', data: null } as ScriptedAnswer],
    ['failed in transport', 'fail' as ScriptedAnswer],
  ])('a list %s leaves the level empty, untitled and silent', async (_, answer) => {
    const s = open(ContactChildCtrl, () => answer, { params });
    s.app.networkShow = true;
    await s.ctrl.ready;
    await settle();
    expect(s.ctrl.state).toMatchObject({ dept: '', contacts: [], loaded: false });
    // No alert here even with a transport failure and networkShow on, whereas a failed list on the
    // top level goes to the common handler.
    expect(s.platform.popups.isOpen()).toBe(false);
    expect(s.opened).toEqual([]);
  });

  it('changes no highlight', async () => {
    const s = open(ContactChildCtrl, () => list([]), { params, location: '/tab/contacts/1/d3/研发部' });
    // The top level on a contacts address clears this highlight. The level below must leave it
    // alone, so it starts at 1 and has to stay there.
    s.app.tabStatus.app = 1;
    await s.ctrl.ready;
    expect(s.app.tabStatus.app).toBe(1);
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  it('walks from the top level into 研发部 and into 测试组', async () => {
    const top = ContactsCtrl(standIn.screen('huangtao', '/tab/apps'));
    await top.ready;
    expect(top.state.dept).toBe('青屿科技有限公司');
    const rd = top.state.contacts.find((e) => e.name === '研发部')!;
    expect(headLine(rd, 'top')).toBe('李娜: 13800001003');

    // The id from the reply goes into the route params as text, as it would when the department is
    // opened by hand.
    const child = ContactChildCtrl(standIn.screen('huangtao', '/tab/contacts/1', { contactId: String(rd.id), dept: '研发部' }));
    await child.ready;
    // Departments come before people. The next step takes entry 1 as 测试组 on the strength of this
    // check.
    expect(child.state.contacts.map((e) => e.name ?? e.truename)).toEqual(['前端组', '测试组', '张伟', '李娜']);
    const qa = child.state.contacts[1];

    const group = ContactChildCtrl(standIn.screen('huangtao', '/tab/contacts/1', { contactId: String(qa.id), dept: '测试组' }));
    await group.ready;
    // The whole entry is compared. Its imgurl is null, the case for which pictureOf falls back to
    // the default picture.
    expect(group.state.contacts).toEqual([{ type: 0, id: 'u1002', truename: '黄涛', mobile: '13800001002', imgurl: null }]);
  });

  it('the card of a person reads name, picture, department, job number, mobile and e-mail', async () => {
    const card = ContactDetailCtrl(standIn.screen('huangtao', '/tab/contacts/2/u1001', { contactId: 'u1001' }));
    await card.ready;
    // The face is a full address, ready to show, while a search result carries only a picture
    // name.
    expect(card.state).toEqual({
      name: '张伟',
      face: 'http://client.test/files/file/anonymous/avatar-zhangwei.do',
      intro: '研发部',
      jobNumber: 'QY0001',
      mobile: '13800001001',
      email: 'zhangwei@qingyu.example',
    });
    expect(card.links.value).toEqual({ tel: 'tel:13800001001', sms: 'sms:13800001001', mailto: 'mailto:zhangwei@qingyu.example' });
  });

  it('an unknown person leaves the card with the default picture and no links', async () => {
    const card = ContactDetailCtrl(standIn.screen('huangtao', '/tab/contacts/2/u9', { contactId: 'u9' }));
    await card.ready;
    expect(card.state).toMatchObject({ name: '', face: './img/default.png', intro: '' });
    // The card gives an empty set of links for an unknown person, where linksOf gives null for an
    // entry without a mobile.
    expect(card.links.value).toEqual({});
  });

  // Covers initials, full pinyin, a part of it in mixed case, a character, the job number in both
  // cases and the start of a mobile number. The digits 1380000100 also begin the numbers of 黄涛 and
  // 李娜, so 张伟 has to come first, not merely be among the results.
  it.each([['zw'], ['zhangwei'], ['ZhangW'], ['张'], ['QY0001'], ['qy0001'], ['1380000100']])(
    'the search finds 张伟 by %s, with department and picture',
    async (query) => {
      const top = ContactsCtrl(standIn.screen('huangtao', '/tab/apps'));
      // The search is started without waiting for the tree, as it fetches its own list.
      await top.search.search(query);
      expect(top.search.state.results[0]).toMatchObject({ text: '张伟', deptName: '研发部', imgurl: 'avatar-zhangwei.png' });
    },
  );
});
