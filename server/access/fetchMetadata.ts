// Whether a browser says a request was sent from a page of another origin. The session cookie is
// SameSite=Lax, so a page on another port of the same host (the same site) gets it sent along with a
// script tag and could read a JSONP reply; Fetch Metadata tells such requests apart. Requests without
// it (older WebViews, the phone app's own scheme) are judged as before.
import type { IncomingHttpHeaders } from 'node:http';

const FROM_HERE = new Set(['same-origin', 'none']);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * true when `Sec-Fetch-Site` says another origin sent the request and that origin (its `Origin`,
 * or the origin of its `Referer` when it sends no `Origin`) is not one of `allowed`.
 */
export function sentFromElsewhere(headers: IncomingHttpHeaders, allowed: ReadonlySet<string>): boolean {
  const site = headers['sec-fetch-site'];
  if (site === undefined || FROM_HERE.has(site)) return false;
  const origin = headers.origin ?? (headers.referer === undefined ? undefined : originOf(headers.referer));
  return origin === undefined || !allowed.has(origin);
}
