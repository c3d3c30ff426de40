// v-seen="handler": calls the handler when the element comes on screen, and again on each update
// while it stays there (list elements are reused for other rows); handlers must be idempotent.
import type { Directive } from 'vue';

type Handler = () => void;

const handlers = new WeakMap<Element, Handler>();
const onScreen = new WeakSet<Element>();
let observer: IntersectionObserver | null | undefined;

function watcher(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) { onScreen.delete(e.target); continue; }
          onScreen.add(e.target);
          handlers.get(e.target)?.();
        }
      })
      : null;
  }
  return observer;
}

export const vSeen: Directive<Element, Handler> = {
  mounted(el, { value }) {
    handlers.set(el, value);
    const o = watcher();
    // without an observer every card counts as seen
    if (o) o.observe(el);
    else value();
  },
  updated(el, { value }) {
    handlers.set(el, value);
    if (onScreen.has(el)) value();
  },
  beforeUnmount(el) {
    observer?.unobserve(el);
    handlers.delete(el);
    onScreen.delete(el);
  },
};
