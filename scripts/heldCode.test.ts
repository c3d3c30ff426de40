/*
 * Runs holdCode on a small built page and inspects the returned text, with no Vite build involved.
 * One case checks what enters the template, in which order, and what stays outside; the other
 * checks that a page without module code comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { holdCode } from './heldCode.mjs';

/**
 * The icon stands ahead of the code here, so moving the tags in plain page order would not give
 * the expected string.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <link rel="icon" href="./favicon.svg" type="image/svg+xml" />
    <link rel="preload" href="./config.json" as="fetch" crossorigin />
    <link rel="preload" as="image" href="./img/logo.png" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/theme-b.js">
    <style>p{}</style><link rel="stylesheet" crossorigin href="./assets/theme-c.css" disabled>
    <link rel="manifest" href="./manifest.webmanifest">
  </head>
  <body><script>draw()</script></body>
</html>`;

describe('holdCode', () => {
  it('moves the config preload, the module script and the module preloads into the template, in their order, then the icon and manifest', () => {
    const held = holdCode(PAGE);
    // The dot matches no newline, so the template must also sit on one line: otherwise exec gives
    // null and the test throws.
    const template = /<template id="page-code">(.*)<\/template>/.exec(held)![1];
    expect(template).toBe(
      '<link rel="preload" href="./config.json" as="fetch" crossorigin />' +
        '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/theme-b.js">' +
        '<link rel="icon" href="./favicon.svg" type="image/svg+xml" />' +
        '<link rel="manifest" href="./manifest.webmanifest">',
    );
    const outside = held.replace(/<template id="page-code">.*<\/template>/, '');
    expect(outside).not.toMatch(/config\.json|index-a\.js|theme-b\.js|favicon|manifest/);
    // what the page draws with stays where it was
    for (const kept of [
      '<link rel="preload" as="image" href="./img/logo.png" />',
      '<style>p{}</style>',
      'theme-c.css',
      '<script>draw()</script>',
    ])
      expect(outside).toContain(kept);
  });

  it('leaves a page without module code as it is', () => {
    // The script is inline and not a module, so holdCode finds no code tag and returns its input.
    const page = '<html><head><title>x</title></head><body><script>draw()</script></body></html>';
    expect(holdCode(page)).toBe(page);
  });
});
