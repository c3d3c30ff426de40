/*
 * Runs askToExit as the back button's rule on the fake platform, where the test answers the popup
 * and counts the exits.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, createFakePlatform, settle, topPopup } from './fakes';
import { askToExit } from './exitQuestion';

describe('the sign-in page back button', () => {
  it.each([
    ['退出 closes the client', 'confirm', 1],
    ['取消 keeps it', 'cancel', 0],
  ] as const)('%s', async (_case, answer, exits) => {
    const p = createFakePlatform();
    p.backButton.onBackButton(() => void askToExit(p));
    p.backButton.press();
    expect(topPopup(p)).toMatchObject({ title: '退出', message: '你确定要退出OA吗?', confirmText: '退出', cancelText: '取消' });
    answerTop(p, answer);
    // askToExit goes on only after its awaited answer, so `exits` is read after this.
    await settle();
    expect(p.exits).toBe(exits);
  });

  it('a second press closes the question as a cancel instead of asking again', async () => {
    const p = createFakePlatform();
    p.backButton.onBackButton(() => void askToExit(p));
    p.backButton.press();
    p.backButton.press();
    await settle();
    expect(p.popups.isOpen()).toBe(false);
    // Answered popups stay in `entries`, so a length of one proves that the second press opened
    // nothing new.
    expect(p.popups.entries).toHaveLength(1);
    expect(p.exits).toBe(0);
  });
});
