/*
 * Checks that unusable raw settings fall back to defaults while usable ones, numeric text
 * included, are kept.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle, resolveConfig } from './config';

const read = (raw: object) => resolveConfig(raw, 'https://oa.example/main.html');

describe('configuration', () => {
  // A blank text must not go through `Number`, which would turn '' into 0 and so switch the limit
  // off; 'soon' becomes NaN and falls back.
  it.each([
    [undefined, 20_000],
    [5000, 5000],
    ['800', 800],
    [0, 0],
    [-1, 20_000],
    ['soon', 20_000],
    [null, 20_000],
    ['', 20_000],
  ])('REQUEST_TIMEOUT_MS %j reads as %d', (value, ms) => {
    expect(read({ REQUEST_TIMEOUT_MS: value }).REQUEST_TIMEOUT_MS).toBe(ms);
  });

  // Each name falls back by itself, and the title follows the resolved product name.
  it.each([
    ['nothing set', {}, 'Vorla', '青屿OA', '星桥', 'Vorla-智能云办公'],
    ['other names', { PRODUCT_NAME: '云岫', SERVICE_NAME: '云岫OA', MAKER_NAME: '青屿' }, '云岫', '云岫OA', '青屿', '云岫-智能云办公'],
    ['blank or odd names', { PRODUCT_NAME: '  ', SERVICE_NAME: null, MAKER_NAME: 7 }, 'Vorla', '青屿OA', '星桥', 'Vorla-智能云办公'],
  ])('brand with %s', (_, raw, product, service, maker, title) => {
    const cfg = read(raw as object);
    expect([cfg.PRODUCT_NAME, cfg.SERVICE_NAME, cfg.MAKER_NAME, pageTitle(cfg)]).toEqual([product, service, maker, title]);
  });
});
