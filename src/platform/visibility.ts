// Whether the page is on screen, from the Page Visibility API.
import type { PageVisibility } from './types';

export function webVisibility(doc: Document): PageVisibility {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onChange(fn) {
      doc.addEventListener('visibilitychange', () => fn(doc.visibilityState !== 'hidden'));
    },
  };
}
