/// <reference types="vite-plugin-pwa/client" />
// The service worker of the installable web app, and the offer of a new build.
import { isNativeApp } from './nativeApp';

export const UPDATE_TEXT = '发现新版本，点击更新';

/** A bar above the page's content; tapping it is the only way a new build replaces this one. */
export function showUpdatePrompt(onTap: () => void, doc: Document = document): void {
  if (doc.querySelector('.update-prompt')) return;
  const bar = doc.createElement('button');
  bar.type = 'button';
  bar.className = 'update-prompt';
  bar.textContent = UPDATE_TEXT;
  bar.addEventListener('click', () => {
    bar.disabled = true;
    onTap();
  });
  doc.body.appendChild(bar);
}

/**
 * Registers after the page has loaded (production builds only; the dev server has no worker).
 * A waiting build is offered; a page reloads only after its own tap, never because another open
 * page let the new worker in.
 */
export function startServiceWorker(): void {
  // the phone projects carry their files themselves
  if (isNativeApp() || !('serviceWorker' in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  // the registration's code is no part of the first screen: it comes in beside the worker's own
  const updating = import('virtual:pwa-register').then(({ registerSW }) =>
    registerSW({
      onRegisteredSW: (_url, r) => (registration = r),
      onNeedRefresh: () => showUpdatePrompt(() => void applyUpdate()),
      onNeedReload: () => {},
    }),
  );
  // offline without a worker there is none to register, nor any new build to offer
  updating.catch(() => {});

  async function applyUpdate(): Promise<void> {
    const r = registration ?? (await navigator.serviceWorker.getRegistration());
    // another page has let the new worker in already: this one only loads afresh
    if (!r?.waiting) return location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    const update = await updating;
    await update(true);
  }
}
