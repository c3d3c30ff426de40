// Parts of a page that its first screen does not draw, loaded when first needed or once the phone is idle.
export const loadPopupLayer = () => import('./PopupLayer.vue');

/** Runs `task` once the page has drawn and the main thread is free (a timer where idle callbacks are missing). */
export function whenIdle(task: () => void): void {
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(() => task(), { timeout: 3000 }) : setTimeout(task, 1000));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
