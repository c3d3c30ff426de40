/*
 * Takes a form page through the whole life of a draft: opened over an in-memory store, filled,
 * left, and opened again to see what is offered and restored. `phone` holds what outlives an
 * opening (the store, the sent paths, the reply to a submission), and its `open` builds a new
 * screen and controller each time. `leaveAnswering` starts a leaving and answers its question by
 * button name. Popups only show after pending promises have run, so the helpers settle before a
 * test looks at them.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, memoryKeyHolder, openDeviceStore, type DeviceStore } from '../../core/stores';
import type { ScreenContext } from '../../core/context';
import { createAppState, type AppState } from '../../shell/appState';
import { answerTop, popupsShown, scriptedTransport, settle, topPopup, type ScriptedAnswer } from '../../platform/fakes';
import { ApplyAddViewCtrl } from '../apply/ApplyAddViewCtrl';
import { draftName, readDraft } from './drafts';
import { formIdOf } from '../../../domain/formIndex';
import { said, sheetButtons } from '../testing/popups';
import { testScreen } from '../testing/screenContext';

/**
 * Leave is filled through plain fields, while the vehicle and training forms have picker rows
 * whose picks live in the app state.
 */
const LEAVE = formIdOf('qjsq')!;
const VEHICLE = formIdOf('ycsq')!;
const TRAINING = formIdOf('pxsq')!;
const ID_NUMBER = '350203199001011234';

/** One phone: a sealed device store that outlives each opening of a form. */
async function phone() {
  // Handed out beside the device so that a test can look at the raw text beneath the sealed store.
  const plain = memoryBackend();
  const device = await openDeviceStore({ plain, keys: memoryKeyHolder() });
  const sent: string[] = [];
  // Read when a request is answered, so `refuseAdd` also changes the reply for screens opened
  // before it.
  let addReply: ScriptedAnswer = { status: '0' };
  // The default app state is made anew per call; pass one in to carry selections from one opening
  // to the next. Months count from 0, so (2015, 4, 6, 8, 30) is 2015-05-06 08:30.
  const open = async (formId = LEAVE, at = new Date(2015, 4, 6, 8, 30), app = createAppState()) => {
    const net = scriptedTransport((req) => {
      sent.push(req.path);
      return req.path === 'user/qxGetUserDetail.htm'
        ? { status: '0', data: { ReturnInfo: { mobile_phone_number: '13800001001' } } }
        : addReply;
    });
    const s = testScreen({ answer: net, params: { id: 'w1', flowId: 'f', formId, workTitle: '请假流程' }, now: at, app });
    // The store must be on the context before the controller is built on it. The settle after that
    // lets the draft be looked up, so a caller finds any offer already showing.
    (s as ScreenContext<AppState>).device = device;
    const ctrl = ApplyAddViewCtrl(s);
    await settle();
    return Object.assign(s, { ctrl });
  };
  return {
    plain,
    device: device as DeviceStore,
    sent,
    open,
    refuseAdd: () => {
      addReply = { status: '1' };
    },
  };
}

type Opened = Awaited<ReturnType<Awaited<ReturnType<typeof phone>>['open']>>;

/** Leaves the form and answers its question, if one comes, with the button named. */
async function leaveAnswering(s: Opened, button?: string): Promise<boolean> {
  // Not awaited yet: with a question up, the promise stays pending until a button is chosen, and
  // awaiting it here would hang.
  const left = s.leave();
  await settle();
  if (button) {
    const question = topPopup(s.platform);
    expect(said(question)).toBe('是否保存草稿？');
    expect(sheetButtons(question)).toEqual(['保存草稿', '不保存', '取消']);
    // Answers go by position: "保存草稿" is 0, "不保存" 1 and "取消" 2.
    answerTop(s.platform, sheetButtons(question).indexOf(button));
  } else {
    expect(s.platform.popups.isOpen()).toBe(false);
  }
  return left;
}

/**
 * The order of these three names matters, since a draft keeps its entries in the order first set
 * and the tests compare them as lists.
 */
function fillLeave(s: Opened): void {
  Object.assign(s.ctrl.state.formData, { wf_qjlxName: '病假', wf_qjlx: '2', wf_qjyl: `发烧, 身份证${ID_NUMBER}` });
}

describe('drafts', () => {
  it('a form holding only its prefills is left without a question', async () => {
    const p = await phone();
    const s = await p.open();
    expect(await leaveAnswering(s)).toBe(true);
    expect(await p.device.sealed.read(draftName(LEAVE))).toBeUndefined();
  });

  it('"取消" and the back button stay with every entry; "保存草稿" keeps them sealed, and nothing reaches a server', async () => {
    const p = await phone();
    const s = await p.open();
    fillLeave(s);
    expect(await leaveAnswering(s, '取消')).toBe(false);
    // The back button closes the question without choosing, which must count as staying, just like
    // "取消".
    const dismissed = s.leave();
    await settle();
    s.platform.backButton.press();
    expect(await dismissed).toBe(false);
    expect(s.ctrl.state.formData.wf_qjyl).toContain(ID_NUMBER);

    expect(await leaveAnswering(s, '保存草稿')).toBe(true);
    // Waits for pending writes, so that the loop below sees what really reached the backend.
    await p.device.flush();
    expect(p.sent).toEqual([]);
    for (const [, text] of p.plain.items) {
      expect(text).not.toContain(ID_NUMBER);
      // The stored text is base64, which would hide a readable number from the check above, so the
      // decoded bytes are searched too, for a run of digits from the middle of it.
      expect(atob(text)).not.toContain('1990');
    }
    expect((await readDraft(p.device, LEAVE))?.fields).toEqual([
      ['wf_qjlxName', '病假'],
      ['wf_qjlx', '2'],
      ['wf_qjyl', `发烧, 身份证${ID_NUMBER}`],
    ]);
  });

  it('the next opening offers the draft: "继续上次填写" restores it over fresh prefills, once', async () => {
    const p = await phone();
    const first = await p.open();
    fillLeave(first);
    await leaveAnswering(first, '保存草稿');

    // A day later, so the two times can be told apart: the offer names when the draft was kept,
    // the restored page has the new opening's wf_applytime.
    const next = await p.open(LEAVE, new Date(2015, 4, 7, 10, 0));
    const offer = topPopup(next.platform);
    expect(said(offer)).toBe('您有一份未提交的草稿（2015-05-06 08:30）');
    expect(sheetButtons(offer)).toEqual(['继续上次填写', '重新填写']);
    answerTop(next.platform, 0);
    // Resolves once the offer is dealt with; formData is complete only after that.
    await next.ctrl.draftOffered;
    expect(Object.entries(next.ctrl.state.formData)).toEqual([
      ['wf_apply', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_applytime', '2015-05-07 10:00:00'],
      ['wf_qjlxName', '病假'],
      ['wf_qjlx', '2'],
      ['wf_qjyl', `发烧, 身份证${ID_NUMBER}`],
    ]);
    // another form has drafts of its own
    const other = await p.open(VEHICLE);
    expect(other.platform.popups.isOpen()).toBe(false);
  });

  // Each act starts with a leave draft already kept and opens the form itself; the shared ending
  // checks that the store is empty and that nothing is offered again.
  it.each<[string, (p: Awaited<ReturnType<typeof phone>>) => Promise<void>]>([
    [
      '"重新填写"',
      async (p) => {
        const next = await p.open();
        answerTop(next.platform, 1);
        await next.ctrl.draftOffered;
        expect(Object.keys(next.ctrl.state.formData)).toEqual(['wf_apply', 'wf_dept', 'wf_applytime']);
      },
    ],
    [
      '"不保存" on a later leaving',
      async (p) => {
        const next = await p.open();
        answerTop(next.platform, 0);
        await next.ctrl.draftOffered;
        // Restored fields differ from the prefills, so they count as entries and the question
        // comes though nothing was typed since.
        expect(await leaveAnswering(next, '不保存')).toBe(true);
      },
    ],
    [
      'a successful submission',
      async (p) => {
        const next = await p.open();
        answerTop(next.platform, 0);
        await next.ctrl.draftOffered;
        // A successful submission waits behind a popup that nobody answers here, so the race lets
        // the test go on once the request has been handled.
        await Promise.race([next.ctrl.submitForm(false), settle()]);
        expect(p.sent).toEqual(['mob/snsworkflow/work/add.do']);
      },
    ],
  ])('%s removes the draft', async (_, act) => {
    const p = await phone();
    const first = await p.open();
    fillLeave(first);
    await leaveAnswering(first, '保存草稿');
    await act(p);
    expect(await p.device.sealed.read(draftName(LEAVE))).toBeUndefined();
    const later = await p.open();
    expect(later.platform.popups.isOpen()).toBe(false);
  });

  it('a refused submission keeps the draft; a dismissed offer keeps it for next time', async () => {
    const p = await phone();
    const first = await p.open();
    fillLeave(first);
    await leaveAnswering(first, '保存草稿');
    p.refuseAdd();
    const next = await p.open();
    next.platform.backButton.press();
    await next.ctrl.draftOffered;
    // A dismissed offer restores nothing, so the entries are made again before submitting.
    fillLeave(next);
    await next.ctrl.submitForm(false);
    expect(await readDraft(p.device, LEAVE)).toBeDefined();
    const third = await p.open();
    expect(topPopup(third.platform).kind).toBe('choice');
  });

  it("keeps the selections of the form's own picker rows with its entries, and only those", async () => {
    const p = await phone();
    const s = await p.open(VEHICLE);
    // Both selections are set, but the vehicle form has no editable person picker, so `draftOf`
    // leaves 李娜 out.
    s.app.vehicle = { vehicleId: 'v9', vehicleName: '闽D·A1234' };
    s.app.person = { userId: 'u1', userName: '李娜' };
    // a picked vehicle alone is an entry
    await leaveAnswering(s, '保存草稿');
    expect((await readDraft(p.device, VEHICLE))?.selections).toEqual({ vehicle: { vehicleId: 'v9', vehicleName: '闽D·A1234' } });

    const next = await p.open(VEHICLE);
    answerTop(next.platform, 0);
    await next.ctrl.draftOffered;
    // This opening has its own app state, so the vehicle can only have come from the draft.
    expect(next.app.vehicle).toEqual({ vehicleId: 'v9', vehicleName: '闽D·A1234' });
  });

  it('a person another screen left in the selection is no entry; one picked on the page is', async () => {
    const p = await phone();
    const app = createAppState();
    app.person = { userId: 'u42', userName: '张伟' };
    const s = await p.open(TRAINING, undefined, app);
    expect(s.app.person).toEqual({ userId: 'u42', userName: '张伟' });
    // The person equals the selection noted at opening, so there is no entry and no question.
    expect(await leaveAnswering(s)).toBe(true);

    const again = await p.open(TRAINING, undefined, app);
    // Changed in place on purpose: the page must have noted a copy at opening. With a shared
    // reference, 'u42,u1' would be compared with itself and the pick would be lost.
    again.app.person.userId = 'u42,u1';
    again.app.person.userName = '张伟,李娜';
    expect(await leaveAnswering(again, '保存草稿')).toBe(true);
    expect((await readDraft(p.device, TRAINING))?.selections).toEqual({ person: { userId: 'u42,u1', userName: '张伟,李娜' } });
  });

  // One case per check in `readDraft`: text that does not parse, a field value that is a number,
  // and a selection kind no picker fills.
  it.each(['not json', '{"fields":[["a",1]],"selections":{},"savedAt":"x"}', '{"fields":[],"selections":{"x":{}},"savedAt":"x"}'])(
    'a damaged draft %s is not offered',
    async (text) => {
      const p = await phone();
      p.device.sealed.write(draftName(LEAVE), text);
      const s = await p.open();
      expect(popupsShown(s.platform)).toEqual([]);
    },
  );
});
