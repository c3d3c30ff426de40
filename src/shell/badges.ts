// The tab bar's counts as the screens reach them: a refresh that does nothing until the page's start has
// begun counting (badgeCounts.ts, which comes after the first screen).
import { toRaw } from 'vue';
import type { BadgeRefresh } from './badgeRefresh';
import type { AppState } from './appState';

const refreshers = new WeakMap<object, BadgeRefresh>();

const idle: BadgeRefresh = { refresh: async () => {} };

/** The first count lets the first screen's own requests go first. */
export const FIRST_COUNT_DELAY_MS = 1000;

/** The page's refresh (one that does nothing before the page started it). */
export function badgesOf(app: AppState): BadgeRefresh {
  return refreshers.get(toRaw(app)) ?? idle;
}

/** Called once by the page's counting. */
export function keepBadges(app: AppState, refresh: BadgeRefresh): void {
  refreshers.set(toRaw(app), refresh);
}
