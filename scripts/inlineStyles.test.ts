/*
 * Pins how rebaseUrls carries relative url() references from a stylesheet in assets/ over to a
 * page at the build root, and which references it returns unchanged.
 */
import { describe, expect, it } from 'vitest';
import { rebaseUrls } from './inlineStyles.mjs';

describe('rebaseUrls', () => {
  // The third row climbs out of assets/, so its result has no assets/ prefix, and the spaces
  // inside the parentheses go.
  it.each([
    ['url(./vant-icon-x.woff2)', 'url(./assets/vant-icon-x.woff2)'],
    ['url("img.png")', 'url("./assets/img.png")'],
    ["url( '../img/a.png' )", "url('./img/a.png')"],
  ])('points %s of a stylesheet in assets/ at the same file from the page', (ref, rebased) => {
    expect(rebaseUrls(`.a{background:${ref}}`, 'assets/x.css', 'main.html')).toBe(`.a{background:${rebased}}`);
  });

  it.each(['url(data:image/png;base64,AAAA)', 'url(https://cdn.example/a.png)', 'url(//cdn.example/a.png)', 'url(/abs.png)', 'url(#clip)'])(
    'leaves %s alone',
    (ref) => {
      expect(rebaseUrls(`.a{background:${ref}}`, 'assets/x.css', 'main.html')).toBe(`.a{background:${ref}}`);
    },
  );
});
