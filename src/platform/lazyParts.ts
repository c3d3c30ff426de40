// Parts of a page that its first screen does not draw, loaded when first needed or once the phone is idle.
// the update prompt's styles come with the page, its code once the page is drawn
import './appUpdate.css';

export const loadPopupLayer = () => import('./PopupLayer.vue');

/**
 * Names Vant's glyphs, overlays and wheels for screen readers (vantNames.ts) once the page is drawn:
 * the first screens draw their own icons already hidden from them, and the pass over the body names
 * whatever came before the code.
 */
export function nameVantPartsSoon(exit: { onExit(fn: () => void): void }): void {
  import('./vantNames').then(({ nameVantParts }) => exit.onExit(nameVantParts())).catch(() => {});
}

/** Registers the service worker (appUpdate.ts) once the page's first screen is drawn. */
export function startServiceWorkerLater(): void {
  import('./appUpdate').then(({ startServiceWorker }) => startServiceWorker()).catch(() => {});
}

/** Runs `task` once the page has drawn and the main thread is free (a timer where idle callbacks are missing). */
export function whenIdle(task: () => void): void {
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(() => task(), { timeout: 3000 }) : setTimeout(task, 1000));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
