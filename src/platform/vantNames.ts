// What Vant leaves a screen reader: icons drawn as font glyphs, which it would read out as odd
// characters (the controls around them carry the names); the dimmed overlay behind a popup, a
// button without a name; a scroller's wheel, a list of buttons. Popups open outside the page's
// root, so this watches the whole body.
const GLYPHS = '.van-icon:not([aria-hidden])';
const OVERLAYS = '.van-overlay[role="button"]:not([aria-label])';
const WHEELS = 'ul.van-picker-column__wrapper:not([role])';
export const OVERLAY_NAME = '关闭';

function nameIn(node: Element): void {
  const apply = (selector: string, attribute: string, value: string) => {
    if (node.matches(selector)) node.setAttribute(attribute, value);
    node.querySelectorAll(selector).forEach((el) => el.setAttribute(attribute, value));
  };
  apply(GLYPHS, 'aria-hidden', 'true');
  apply(OVERLAYS, 'aria-label', OVERLAY_NAME);
  apply(WHEELS, 'role', 'none');
}

export function nameVantParts(body: HTMLElement = document.body): () => void {
  nameIn(body);
  // one pass over the page per batch of changes: a list drawing a thousand cards adds a thousand nodes at once
  const observer = new MutationObserver((records) => {
    if (records.some((record) => Array.prototype.some.call(record.addedNodes, (node: Node) => node instanceof Element))) nameIn(body);
  });
  observer.observe(body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
