/*
 * Runs a table of request headers through `sentFromElsewhere` against one fixed set of allowed
 * origins and compares the boolean it returns. The rows follow its order of decision:
 * `Sec-Fetch-Site` first, then `Origin`, and `Referer` only when `Origin` is absent.
 */
import { describe, expect, it } from 'vitest';
import { sentFromElsewhere } from './fetchMetadata';

/**
 * Matched as whole strings of scheme, host and port, without a trailing slash, so port 5174 or
 * plain http on the same host is no match.
 */
const ALLOWED = new Set(['http://127.0.0.1:5173', 'https://app.example.com']);

describe('a request sent from another origin', () => {
  it.each([
    ["no Fetch Metadata (older WebViews, the app's own scheme)", {}, false],
    ['no Fetch Metadata, whatever its Origin', { origin: 'https://evil.example' }, false],
    ['from the page itself', { 'sec-fetch-site': 'same-origin' }, false],
    ['typed or bookmarked', { 'sec-fetch-site': 'none' }, false],
    ['a script tag on another port of the host', { 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:9999/steal.html' }, true],
    ['same-site with neither Origin nor Referer', { 'sec-fetch-site': 'same-site' }, true],
    ['cross-site with neither', { 'sec-fetch-site': 'cross-site' }, true],
    ['cross-site from another origin', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, true],
    ['an unknown Sec-Fetch-Site', { 'sec-fetch-site': 'elsewhere', origin: 'https://evil.example' }, true],
    ['fetch from an allowed origin', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:5173' }, false],
    [
      'a script tag on an allowed page (Referer only)',
      { 'sec-fetch-site': 'cross-site', referer: 'https://app.example.com/main.html?x=1' },
      false,
    ],
    [
      'an allowed Referer does not excuse another Origin',
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example', referer: 'https://app.example.com/' },
      true,
    ],
    ['an opaque Origin', { 'sec-fetch-site': 'cross-site', origin: 'null', referer: 'https://app.example.com/' }, true],
    ['an allowed host on another port', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:5174' }, true],
    ['an allowed host over another scheme', { 'sec-fetch-site': 'cross-site', referer: 'http://app.example.com/' }, true],
    ['an unreadable Referer', { 'sec-fetch-site': 'same-site', referer: 'not a url' }, true],
  ])('%s: refused %s', (_what, headers, refused) => {
    expect(sentFromElsewhere(headers, ALLOWED)).toBe(refused);
  });
});
