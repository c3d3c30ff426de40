/*
 * Checks classifyLink one href at a time against a fixed page address, for links inside the page,
 * links that leave it and links not followed.
 */
import { describe, expect, it } from 'vitest';
import { classifyLink } from './linkRule';

const PAGE = 'http://phone.test/app/main.html#/tab/main';

describe('link rule', () => {
  // `main.html#/tab/apps` is inside because it resolves to PAGE's own origin and path; `
  // JavaScript:` is trimmed, then lower-cased by URL, before the scheme lookup.
  it.each([
    ['#/tab/task', { kind: 'inside', location: '/tab/task' }],
    ['main.html#/tab/apps', { kind: 'inside', location: '/tab/apps' }],
    ['#', { kind: 'refused' }],
    ['tel:13800000001', { kind: 'outside' }],
    ['sms:13800000001', { kind: 'outside' }],
    ['mailto:a@b.example', { kind: 'outside' }],
    ['https://example.com/x', { kind: 'outside' }],
    ['ftp://example.com/x', { kind: 'outside' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    [' JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<b>x</b>', { kind: 'refused' }],
    ['intent://scan', { kind: 'refused' }],
  ])('%s → %j', (href, target) => {
    expect(classifyLink(href, PAGE)).toEqual(target);
  });
});
