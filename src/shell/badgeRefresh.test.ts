/*
 * Drives the badge refresh loop with fake timers, clock and visibility, and reads off when it
 * counts. The counting helper records each round's visible flag in counts, so the list's length
 * gives the number of rounds and its values tell on-screen checks from hidden ones. Rounds resolve
 * at once unless holdReplies keeps them open until answer is called.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, settle } from '../platform/fakes';
import { HIDDEN_EVERY_MS, startBadgeRefresh, VISIBLE_EVERY_MS } from './badgeRefresh';

function counting(opts: { alerts?: boolean } = {}) {
  const platform = createFakePlatform();
  const counts: boolean[] = [];
  let release: (() => void) | null = null;
  let hold = false;
  const loop = startBadgeRefresh({
    platform,
    count: (visible) => {
      counts.push(visible);
      return hold
        ? new Promise<void>((r) => {
            release = r;
          })
        : Promise.resolve();
    },
    countWhileHidden: async () => opts.alerts === true,
  });
  const minutes = async (n: number) => {
    // One minute at a time with a settle between, because the loop arms its next timer only after
    // the running count has resolved.
    for (let i = 0; i < n; i++) {
      platform.timers.advance(VISIBLE_EVERY_MS);
      await settle();
    }
  };
  return {
    platform,
    counts,
    loop,
    minutes,
    holdReplies: (on: boolean) => {
      hold = on;
    },
    answer: async () => {
      release?.();
      release = null;
      await settle();
    },
  };
}

describe('badge refresh', () => {
  it('counts when told, then once a minute while the page is on screen', async () => {
    const { loop, counts, minutes } = counting();
    await minutes(3);
    expect(counts).toEqual([]);
    await loop.refresh();
    expect(counts).toEqual([true]);
    await minutes(3);
    expect(counts).toHaveLength(4);
  });

  it('never counts while hidden, and on return counts at once or at the minute mark', async () => {
    const { loop, counts, minutes, platform } = counting();
    await loop.refresh();
    platform.timers.advance(20_000);
    platform.visibility.set(false);
    await minutes(30);
    expect(counts).toEqual([true]);
    // Hiding cancels the minute timer, and with countWhileHidden answering false no other is
    // armed.
    expect(platform.timers.pending()).toBe(0);

    platform.visibility.set(true);
    await settle();
    expect(counts).toEqual([true, true]);

    // hidden and back within the minute: the next count keeps its time
    platform.timers.advance(10_000);
    platform.visibility.set(false);
    platform.visibility.set(true);
    await settle();
    expect(counts).toHaveLength(2);
    // 10 of the 60 seconds were gone on return, so the loop waits the remaining 50.
    platform.timers.advance(VISIBLE_EVERY_MS - 10_000);
    await settle();
    expect(counts).toHaveLength(3);
  });

  it('with approval notifications on, checks sparsely while hidden, for the notification only', async () => {
    const { loop, counts, minutes, platform } = counting({ alerts: true });
    await loop.refresh();
    platform.visibility.set(false);
    // Lets countWhileHidden answer, so the five-minute timer is armed before time moves on.
    await settle();
    await minutes(4);
    expect(counts).toEqual([true]);
    await minutes(1);
    expect(counts).toEqual([true, false]);
    platform.timers.advance(HIDDEN_EVERY_MS);
    await settle();
    expect(counts).toEqual([true, false, false]);
  });

  it('a count on its way answers for a new request, unless the server changed after it went out', async () => {
    const { loop, counts, holdReplies, answer } = counting();
    holdReplies(true);
    void loop.refresh();
    void loop.refresh();
    expect(counts).toHaveLength(1);
    void loop.refresh({ changed: true });
    // The first answer ends the first round; the changed request then starts one more, held as
    // well. The second answer ends that one and nothing follows.
    await answer();
    expect(counts).toHaveLength(2);
    await answer();
    expect(counts).toHaveLength(2);
  });
});
