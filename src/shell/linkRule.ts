// Links may leave the client only by these schemes; anything else (javascript:, data:, intent: …) is not followed.
export const ALLOWED_SCHEMES: readonly string[] = ['https', 'http', 'ftp', 'mailto', 'tel', 'file', 'sms'];

export type LinkTarget = { kind: 'inside'; location: string } | { kind: 'outside' } | { kind: 'refused' };

/** Decides what a tap on a link with this href does; `page` is the page's own address. */
export function classifyLink(href: string, page: string): LinkTarget {
  const text = href.trim();
  // "#" alone is a link kept for its click handler, not a place to go
  if (text === '' || text === '#') return { kind: 'refused' };
  if (text.startsWith('#')) return { kind: 'inside', location: text.slice(1) };
  let url: URL;
  try {
    url = new URL(text, page);
  } catch {
    return { kind: 'refused' };
  }
  const own = new URL(page);
  if (url.origin === own.origin && url.pathname === own.pathname && url.hash) {
    return { kind: 'inside', location: url.hash.slice(1) };
  }
  return ALLOWED_SCHEMES.includes(url.protocol.replace(/:$/, '')) ? { kind: 'outside' } : { kind: 'refused' };
}
