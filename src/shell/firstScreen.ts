// Resolves once the page's first screen is on show, so work that may wait lets that screen's own
// requests go first.
import { toRaw } from 'vue';

const waiting = new WeakMap<object, () => void>();

/** Called by the start-up before the frame is shown. */
export function whenFirstScreenShown(app: object): Promise<void> {
  return new Promise((resolve) => waiting.set(toRaw(app), resolve));
}

/** Called by each screen as it mounts; only the first call counts. */
export function screenShown(app: object): void {
  const raw = toRaw(app);
  const resolve = waiting.get(raw);
  if (!resolve) return;
  waiting.delete(raw);
  resolve();
}
