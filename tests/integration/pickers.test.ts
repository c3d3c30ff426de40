import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptedTransport, settle, type ScriptedAnswer, type SeenRequest } from '../../src/platform/fakes';
import { goback, type AppState } from '../../src/shell/appState';
import { restoringScreen, testScreen } from '../../src/workflow/testing/screenContext';
import { startStandIn, type StandIn } from './standIn';
import { AssetsCtrl } from '../../src/workflow/pickers/AssetsCtrl';
import { CheckboxCtrl } from '../../src/workflow/pickers/CheckboxCtrl';
import { GoodsCtrl } from '../../src/workflow/pickers/GoodsCtrl';
import { ReturnCtrl } from '../../src/workflow/pickers/ReturnCtrl';
import { TaskAddSelectCtrl } from '../../src/workflow/pickers/TaskAddSelectCtrl';
import { VehicleCtrl } from '../../src/workflow/pickers/VehicleCtrl';

/**
 * The person pickers take the list only with status '0'; cases below send these same people under
 * '1' and '-1' and expect an empty list.
 */
const PEOPLE = {
  status: '0',
  data: {
    ReturnInfo: [
      { id: 'u1', text: '张伟' },
      { id: 'u2', text: '李娜' },
      { id: 'u3', text: '王强' },
    ],
  },
};
/**
 * Lookup replies carry their records directly in `rows` and load without any status, unlike the
 * person reply.
 */
const VEHICLES = {
  rows: [
    { id: 'v1', licenseno: '闽D·A1234' },
    { id: 'v2', licenseno: '闽D·B5678' },
  ],
};
const GOODS = {
  rows: [
    { id: 'g1', usingname: 'A4打印纸' },
    { id: 'g2', usingname: '签字笔' },
  ],
};
/**
 * Serves both `AssetsCtrl` and `ReturnCtrl`, which read the same row shape but store the pick in
 * different selections.
 */
const ASSETS = {
  rows: [
    { id: 'a1', assesName: '笔记本电脑 ThinkPad X1' },
    { id: 'a2', assesName: '投影仪' },
  ],
};

/** A picker screen answered by `answer`, with the back steps counted. */
function open<C>(
  ctrl: (ctx: ReturnType<typeof testScreen>) => C,
  answer: (req: SeenRequest) => ScriptedAnswer,
  params?: Record<string, string>,
) {
  const net = scriptedTransport(answer);
  // `params` is spread in only when given, so a screen without route parameters gets no `params`
  // key at all.
  const screen = testScreen({ answer: net, ...(params ? { params } : {}) });
  // Starts hidden so that a later `tabShow` of true can only come from what the test ran.
  screen.app.tabShow = false;
  // The controller is built from the screen before `net` and `ctrl` are attached. `Object.assign`
  // returns that same screen object, so changes a test makes through `s.app` are made on the
  // object the controller was given.
  return Object.assign(screen, { net, ctrl: ctrl(screen) });
}

/**
 * Returns references to the live selection objects, not copies; a before-and-after comparison has
 * to copy them first.
 */
const selections = (app: AppState) => ({ person: app.person, vehicle: app.vehicle, goods: app.goods, assets: app.assets, ghzc: app.ghzc });

describe('requests', () => {
  it.each([
    ['TaskAddSelectCtrl', TaskAddSelectCtrl, 'mobile/user/qxGetAllUser.htm', [['param', "{id:'c1'}"]]],
    ['CheckboxCtrl', CheckboxCtrl, 'mobile/user/qxGetAllUser.htm', [['param', "{id:'c1'}"]]],
    ['VehicleCtrl', VehicleCtrl, 'vehiclemanagement/mobile/lookUpPage.do', [['companyId', 'c1']]],
    ['GoodsCtrl', GoodsCtrl, 'goodsmanagerment/mobile/lookUpPage.do', [['companyId', 'c1']]],
    ['AssetsCtrl', AssetsCtrl, 'assets/mobile/lookUpPage.do', [['companyId', 'c1']]],
    [
      'ReturnCtrl',
      ReturnCtrl,
      'assets/mobile/lookUpPage.do',
      [
        ['companyId', 'c1'],
        ['userId', 'u42'],
      ],
    ],
  ] as const)('%s sends its request once the session holds the identity', async (_, ctrl, path, pairs) => {
    // One reply that suits both kinds of picker: status '0' for the person lists, an empty `rows`
    // for the lookups.
    const net = scriptedTransport(() => ({ status: '0', rows: [] }));
    const s = restoringScreen({ answer: net });
    ctrl(s);
    await settle();
    // Without an identity there is no company id to send, so the request has to wait for `restore`
    // instead of going out incomplete.
    expect(net.seen).toEqual([]);
    s.restore({ companyId: 'c1', uId: 'u42' });
    await settle();
    expect(net.seen).toHaveLength(1);
    expect(net.seen[0].path).toBe(path);
    // Order counts here: the callback name comes first and may be any word, then the pairs. For
    // `ReturnCtrl` that is callback, companyId 'c1', userId 'u42'.
    expect(net.seen[0].query).toEqual([['callback', expect.stringMatching(/^\w+$/)], ...pairs]);
  });
});

describe('single pick', () => {
  // Each row gives the label, controller, reply, expected names, line to tap, reader of the
  // selection and stored value. The line must be 0 or 1, because the second tap goes to line `1 -
  // line`.
  it.each([
    ['person', TaskAddSelectCtrl, PEOPLE, ['张伟', '李娜', '王强'], 1, (a: AppState) => a.person, { userId: 'u2', userName: '李娜' }],
    [
      'vehicle',
      VehicleCtrl,
      VEHICLES,
      ['闽D·A1234', '闽D·B5678'],
      1,
      (a: AppState) => a.vehicle,
      { vehicleId: 'v2', vehicleName: '闽D·B5678' },
    ],
    [
      'asset',
      AssetsCtrl,
      ASSETS,
      ['笔记本电脑 ThinkPad X1', '投影仪'],
      0,
      (a: AppState) => a.assets,
      { assetsId: 'a1', assetsName: '笔记本电脑 ThinkPad X1' },
    ],
    [
      'asset return',
      ReturnCtrl,
      ASSETS,
      ['笔记本电脑 ThinkPad X1', '投影仪'],
      1,
      (a: AppState) => a.ghzc,
      { returnId: 'a2', returnName: '投影仪' },
    ],
  ] as const)(
    '%s: the lines in order; a tap stores id and name and goes back once',
    async (_, ctrl, reply, names, line, selection, stored) => {
      const s = open(ctrl, () => reply);
      await settle();
      expect(s.ctrl.list.loaded).toBe(true);
      expect(s.ctrl.list.rows.map((r) => r.name)).toEqual(names);
      s.ctrl.pick(s.ctrl.list.rows[line]);
      // a second tap before the screen is gone must not go back past the form page
      s.ctrl.pick(s.ctrl.list.rows[1 - line]);
      expect(selection(s.app)).toEqual(stored);
      expect(s.backs).toBe(1);
      expect(s.app.tabShow).toBe(true);
    },
  );

  // The slot comes from the `index` route parameter. An index outside 0 to 3, or an empty one,
  // stores nothing but still leaves the picker.
  it.each([
    ['0', { goodsId0: 'g2', goodsName0: '签字笔' }],
    ['1', { goodsId1: 'g2', goodsName1: '签字笔' }],
    ['2', { goodsId2: 'g2', goodsName2: '签字笔' }],
    ['3', { goodsId3: 'g2', goodsName3: '签字笔' }],
    ['7', {}],
    ['', {}],
  ])('goods slot "%s": only that slot is filled, and the picker goes back', async (index, filled) => {
    const s = open(GoodsCtrl, () => GOODS, { index });
    await settle();
    s.ctrl.pick(s.ctrl.list.rows[1]);
    // All eight fields are compared, so a pick that spilled into another slot would fail. With
    // index '1' only goodsId1 and goodsName1 differ from ''.
    expect(s.app.goods).toEqual({
      goodsId0: '',
      goodsName0: '',
      goodsId1: '',
      goodsName1: '',
      goodsId2: '',
      goodsName2: '',
      goodsId3: '',
      goodsName3: '',
      ...filled,
    });
    expect(s.backs).toBe(1);
  });

  it('a slot picked earlier keeps its article when another slot is picked', async () => {
    const s = open(GoodsCtrl, () => GOODS, { index: '1' });
    // Set after the controller exists but before the pick, as if slot 0 had been filled on an
    // earlier visit.
    s.app.goods.goodsId0 = 'g1';
    s.app.goods.goodsName0 = 'A4打印纸';
    await settle();
    s.ctrl.pick(s.ctrl.list.rows[1]);
    expect(s.app.goods).toMatchObject({ goodsId0: 'g1', goodsName0: 'A4打印纸', goodsId1: 'g2', goodsName1: '签字笔' });
  });

  it.each<[string, () => ScriptedAnswer, typeof TaskAddSelectCtrl | typeof VehicleCtrl]>([
    ['a person reply that fails the text test', () => ({ status: '1', data: { ReturnInfo: PEOPLE.data.ReturnInfo } }), TaskAddSelectCtrl],
    ['a person request that fails in transport', () => 'fail', TaskAddSelectCtrl],
    ['a lookup that fails in transport', () => 'fail', VehicleCtrl],
    ['a lookup reply without rows', () => ({ status: '-1', msg: 'missing companyId' }), VehicleCtrl],
  ])('%s leaves the list empty, says nothing, and back changes no selection', async (_, answer, ctrl) => {
    const s = open(ctrl, answer);
    s.app.vehicle = { vehicleId: 'v9', vehicleName: '沪A12345' };
    s.app.person = { userId: 'u9', userName: '赵敏' };
    // A deep copy, because `selections` hands out the live objects; without it a change made in
    // place would be compared with itself.
    const before = JSON.parse(JSON.stringify(selections(s.app)));
    await settle();
    // `loaded` becomes true on failure as well, so it means the request has ended, not that it
    // succeeded.
    expect(s.ctrl.list).toEqual({ rows: [], loaded: true });
    expect(s.platform.popups.isOpen()).toBe(false);
    goback(s.app, s.nav);
    expect(selections(s.app)).toEqual(before);
    expect(s.backs).toBe(1);
  });

  it('reads odd rows as text and skips what is no record', async () => {
    // null and 'x' are dropped as non-records, the numeric id 17 becomes '17', and a record with
    // no id stays in the list with ''.
    const s = open(VehicleCtrl, () => ({ rows: [null, 'x', { id: 17, licenseno: '闽D·C9012' }, { licenseno: '闽D·无号' }] }));
    await settle();
    expect(s.ctrl.list.rows).toEqual([
      { id: '17', name: '闽D·C9012' },
      { id: '', name: '闽D·无号' },
    ]);
  });
});

describe('multiple-person pick', () => {
  it('starts with nobody checked and saves the checked in screen order', async () => {
    const s = open(CheckboxCtrl, () => PEOPLE);
    s.app.showUL = false;
    await settle();
    expect(s.ctrl.showSave.value).toBe(true);
    expect(s.ctrl.list.rows.map((r) => r.checked)).toEqual([false, false, false]);
    // Checked in reverse, row 2 before row 0, so the saved order u1, u3 shows that row order
    // decides and not the order of checking.
    s.ctrl.list.rows[2].checked = true;
    s.ctrl.list.rows[0].checked = true;
    s.ctrl.save();
    // The repeated save must not add a second back step.
    s.ctrl.save();
    expect(s.app.person).toEqual({ userId: ['u1', 'u3'], userName: ['张伟', '王强'] });
    expect(s.backs).toBe(1);
    expect(s.app.tabShow).toBe(true);
  });

  // Only a list of ids restores checks. Ids u3 and u2 against rows u1, u2, u3 give false, true,
  // true, whereas the plain string 'u2' checks nobody although that row exists.
  it.each<[string, AppState['person'], boolean[]]>([
    ['an earlier multiple pick is checked again', { userId: ['u3', 'u2'], userName: ['王强', '李娜'] }, [false, true, true]],
    ['a single id checks nobody', { userId: 'u2', userName: '李娜' }, [false, false, false]],
    ['an empty multiple pick checks nobody', { userId: [], userName: [] }, [false, false, false]],
  ])('%s', async (_, person, checked) => {
    const s = open(CheckboxCtrl, () => PEOPLE);
    s.app.person = person;
    await settle();
    expect(s.ctrl.list.rows.map((r) => r.checked)).toEqual(checked);
  });

  it('saving nothing checked stores two empty lists', async () => {
    const s = open(CheckboxCtrl, () => PEOPLE);
    // Starts from a single pick to show that an empty save replaces it, rather than leaving the
    // old person in place.
    s.app.person = { userId: 'u2', userName: '李娜' };
    await settle();
    s.ctrl.save();
    expect(s.app.person).toEqual({ userId: [], userName: [] });
  });

  it('the back arrow keeps the earlier pick, whatever was checked meanwhile', async () => {
    const s = open(CheckboxCtrl, () => PEOPLE);
    s.app.person = { userId: ['u2'], userName: ['李娜'] };
    await settle();
    // Checking and unchecking must stay in the rows until `save`; if it wrote through to
    // `app.person`, going back could not keep the earlier pick.
    s.ctrl.list.rows[1].checked = false;
    s.ctrl.list.rows[0].checked = true;
    goback(s.app, s.nav);
    expect(s.app.person).toEqual({ userId: ['u2'], userName: ['李娜'] });
  });

  it('"保存" shows only while showUL is false', async () => {
    const s = open(CheckboxCtrl, () => PEOPLE);
    expect(s.ctrl.showSave.value).toBe(false);
    s.app.showUL = false;
    // Follows the app state at once, with no reload and no `settle()` in between.
    expect(s.ctrl.showSave.value).toBe(true);
  });

  it('a refused reply shows nobody', async () => {
    // The people are all present in the reply, so the status alone has to empty the list.
    const s = open(CheckboxCtrl, () => ({ status: '-1', data: { ReturnInfo: PEOPLE.data.ReturnInfo } }));
    await settle();
    expect(s.ctrl.list).toEqual({ rows: [], loaded: true });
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

  it.each([
    ['vehicles', VehicleCtrl, '闽D·A1234'],
    ['goods', GoodsCtrl, 'A4打印纸'],
    ['assets', AssetsCtrl, '投影仪 Epson CB-X06'],
    ['people', TaskAddSelectCtrl, '郑丽'],
  ] as const)('%s of the demo company', async (_, ctrl, name) => {
    const ctrlOf = ctrl(standIn.screen('zhangwei', '/tab/main'));
    await settle();
    await expect.poll(() => ctrlOf.list.loaded).toBe(true);
    expect(ctrlOf.list.rows.map((r) => r.name)).toContain(name);
  });

  it('the return picker lists only what the user holds', async () => {
    const zhangwei = ReturnCtrl(standIn.screen('zhangwei', '/tab/main'));
    const lina = ReturnCtrl(standIn.screen('lina', '/tab/main'));
    // Waiting for both lists matters for the empty one: before loading, empty rows would say
    // nothing about what lina holds.
    await expect.poll(() => zhangwei.list.loaded && lina.list.loaded).toBe(true);
    expect(zhangwei.list.rows.map((r) => r.name)).toContain('笔记本电脑 ThinkPad X1');
    // The assets picker does list this projector for the same user, so its absence here comes from
    // narrowing by holder, not from missing data.
    expect(zhangwei.list.rows.map((r) => r.name)).not.toContain('投影仪 Epson CB-X06');
    expect(lina.list.rows).toEqual([]);
  });
});
