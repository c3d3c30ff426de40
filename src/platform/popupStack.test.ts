/*
 * Checks the popup stack, the date-time scroller and the back button together on the fake
 * platform, where time moves only through timers.advance. The tests follow one pattern: open a
 * popup and keep its promise, answer or dismiss it, then await the promise. Awaiting before the
 * answer would hang, since nothing else settles the popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerTop, createFakePlatform, settle, topPopup } from './fakes';
import { createPopupStack, type PopupStack } from './popupStack';

describe('popup stack', () => {
  it('a newer popup covers an older one, which is on top again once the newer closes', async () => {
    const p = createFakePlatform();
    const first = p.popups.alert({ title: '操作提示', message: 'one' });
    const second = p.popups.confirm({ title: '退出', message: 'two', confirmText: '退出', cancelText: '取消' });
    expect(p.popups.top()).toMatchObject({ kind: 'confirm', message: 'two' });
    // Answers the confirm, the newest open popup; the alert's promise stays pending until the
    // second answerTop reaches it.
    answerTop(p, 'confirm');
    expect(await second).toBe(true);
    expect(p.popups.top()).toMatchObject({ kind: 'alert', message: 'one', button: '确定' });
    answerTop(p, 'confirm');
    await first;
    expect(p.popups.isOpen()).toBe(false);
  });

  // Each row holds a label, a function that opens the popup, and the value its promise gives on a
  // cancel: false for confirm, null for the others.
  const opening: Array<[string, (s: PopupStack) => Promise<unknown>, unknown]> = [
    ['confirm', (s) => s.confirm({ title: 't', message: 'm', confirmText: '确定', cancelText: '取消' }), false],
    ['prompt', (s) => s.prompt({ title: 't', message: 'm', password: true, confirmText: '确定', cancelText: '取消' }), null],
    ['action sheet', (s) => s.actionSheet(['a', 'b']), null],
    ['choice', (s) => s.choose({ title: 't', message: 'm', buttons: ['a', 'b', 'c'] }), null],
    ['date-time scroller', (s) => s.pickDateTime({ value: '2026-03-02 09:00', now: new Date(), currentYear: 2026 }), null],
  ];
  it.each(opening)('dismissTop settles a %s as a cancel', async (_kind, open, cancelled) => {
    const stack = createPopupStack();
    const answer = open(stack);
    expect(stack.dismissTop()).toBe(true);
    expect(await answer).toBe(cancelled);
    // With nothing left to close, dismissTop returns false, so a caller can tell whether a popup
    // took the dismissal.
    expect(stack.dismissTop()).toBe(false);
  });

  it('a prompt answers the typed text; a sheet tap that keepOpen keeps leaves the sheet open', async () => {
    const p = createFakePlatform();
    const typed = p.popups.prompt({ title: '密码', message: '请输入', password: true, confirmText: '确定', cancelText: '取消' });
    answerTop(p, 'confirm', "it's");
    expect(await typed).toBe("it's");

    const tapped: number[] = [];
    const sheet = p.popups.actionSheet(['一', '二', '三'], {
      // Called with the index of each tap, the closing one included, which is why tapped ends as
      // [0, 2]. True for index 0 keeps the sheet open; false for index 2 closes it and settles the
      // promise with 2.
      keepOpen: (i) => {
        tapped.push(i);
        return i === 0;
      },
    });
    answerTop(p, 0);
    expect(p.popups.isOpen()).toBe(true);
    answerTop(p, 2);
    expect(await sheet).toBe(2);
    expect(tapped).toEqual([0, 2]);

    const choice = p.popups.choose({ title: '操作提示', message: '是否保存草稿？', buttons: ['保存草稿', '不保存', '取消'] });
    answerTop(p, 1);
    expect(await choice).toBe(1);
  });
});

describe('date-time scroller', () => {
  // Months count from zero here, so this is 2 March 2026, 09:05 in local time. The wheels read
  // local parts too, so the expected texts hold in any time zone.
  const NOW = new Date(2026, 2, 2, 9, 5);

  // With currentYear 2026 the span is 2016 to 2036. Empty text does not parse and 2001 lies
  // outside the span, so both start at NOW; the 2025 value is kept.
  it.each([
    ['', '2026-03-02 09:05'],
    ['2025-12-31 23:59', '2025-12-31 23:59'],
    ['2001-05-06 10:00', '2026-03-02 09:05'],
  ])('opened on %j, its wheels start where "确定" answers %s', async (value, picked) => {
    const p = createFakePlatform();
    const answer = p.popups.pickDateTime({ value, now: NOW, currentYear: 2026 });
    expect(topPopup(p)).toMatchObject({ kind: 'dateTime', currentYear: 2026 });
    answerTop(p, 'confirm');
    expect(await answer).toBe(picked);
    expect(p.popups.isOpen()).toBe(false);
  });

  it('answers the wheels as turned, the day kept inside the month; "取消" answers null', async () => {
    const p = createFakePlatform();
    const turned = p.popups.pickDateTime({ value: '2026-01-31 08:30', now: NOW, currentYear: 2026 });
    const top = topPopup(p);
    if (top.kind !== 'dateTime') throw new Error(`a ${top.kind} is on top`);
    // Sets the wheels directly to 31 February, which no day wheel would offer. February 2027 has
    // 28 days, so the confirmed text must carry day 28.
    top.values = ['2027', '02', '31', '18', '00'];
    answerTop(p, 'confirm');
    expect(await turned).toBe('2027-02-28 18:00');

    const cancelled = p.popups.pickDateTime({ value: '2026-01-31 08:30', now: NOW, currentYear: 2026 });
    answerTop(p, 'cancel');
    expect(await cancelled).toBeNull();
  });

  // The rule is the handler of last resort: three presses are needed, one for each popup from the
  // top down and one that finally reaches it.
  it('the back button closes the scroller above a question, then the question, and only then reaches the rule', async () => {
    const p = createFakePlatform();
    const rule = vi.fn();
    p.backButton.onBackButton(rule);
    const question = p.popups.confirm({ title: 't', message: 'm', confirmText: '确定', cancelText: '取消' });
    const picked = p.popups.pickDateTime({ value: '', now: NOW, currentYear: 2026 });
    p.backButton.press();
    expect(await picked).toBeNull();
    expect(topPopup(p).kind).toBe('confirm');
    p.backButton.press();
    expect(await question).toBe(false);
    expect(rule).not.toHaveBeenCalled();
    p.backButton.press();
    expect(rule).toHaveBeenCalledOnce();
  });
});

describe('back button', () => {
  it('closes an open popup as a cancel, does nothing while loading, then asks the yields, then the rule', async () => {
    const p = createFakePlatform();
    const calls: string[] = [];
    let menuOpen = true;
    p.backButton.onBackButton(() => calls.push('rule'));
    p.backButton.addYield(() => {
      if (!menuOpen) return false;
      menuOpen = false;
      calls.push('menu');
      return true;
    });

    const popup = p.popups.confirm({ title: 't', message: 'm', confirmText: '确定', cancelText: '取消' });
    // Loading begins while the popup is open. The first press still cancels the popup, the second
    // is swallowed by the loading state, and calls stays empty.
    p.popups.showLoading('登陆中...');
    p.backButton.press();
    expect(await popup).toBe(false);
    p.backButton.press();
    expect(calls).toEqual([]);
    p.popups.hideLoading();
    // With loading gone, the yield closes the menu and returns true, which stops the press there.
    // On the next press it returns false, so the rule runs.
    p.backButton.press();
    p.backButton.press();
    await settle();
    expect(calls).toEqual(['menu', 'rule']);
  });

  it('a tap is marked only after 300 ms; taps meanwhile are ignored; the next tap after it runs', async () => {
    const p = createFakePlatform();
    let answer = () => {};
    const work = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the work pending until the test calls answer, which has an effect only after
          // work has started and replaced the empty function.
          answer = resolve;
        }),
    );
    const first = p.popups.runTap('qj', work);
    expect(p.popups.userWaits()).toBe(true);
    p.timers.advance(299);
    expect(p.popups.tapMark()).toBeNull();
    p.timers.advance(1);
    expect(p.popups.tapMark()).toBe('qj');
    // A tap during running work resolves to false without calling its own work, so the call count
    // stays at one.
    expect(await p.popups.runTap('wc', work)).toBe(false);
    expect(work).toHaveBeenCalledOnce();
    answer();
    expect(await first).toBe(true);
    expect(p.popups.tapMark()).toBeNull();
    expect(p.popups.userWaits()).toBe(false);
    const quick = p.popups.runTap('wc', async () => {});
    expect(await quick).toBe(true);
    // This work ended before 300 ms passed, so moving the time on afterwards must not leave a late
    // mark.
    p.timers.advance(300);
    expect(p.popups.tapMark()).toBeNull();
  });
});
