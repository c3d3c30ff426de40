// Vite plugin: a page's module script, module preloads, the preloads of what its code fetches first
// (config.json), then its icons and manifest are written inside <template id="page-code">, where the
// browser fetches nothing, and the page's own inline script adds them when it chooses (index.html:
// once the form it drew itself is on screen with its logo: on a slow network the picture would share
// the line with them, and the form is usable already). The tags stay as written, so whatever reads
// the page's files from its HTML still finds them.

export const HELD_CODE_ID = 'page-code';

const CODE_TAG = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>|<link rel="preload"[^>]*as="fetch"[^>]*>/g;
// fetched by the browser beside the first paint otherwise, and needed by nothing on screen
const PAGE_LINK = /<link rel="(?:icon|manifest)"[^>]*>/g;

/**
 * @param {string} html the built page
 * @returns {string}
 */
export function holdCode(html) {
  const code = html.match(CODE_TAG) ?? [];
  if (!code.length) return html;
  const links = html.match(PAGE_LINK) ?? [];
  const rest = html
    .replace(CODE_TAG, '')
    .replace(PAGE_LINK, '')
    .replace(/\n\s*\n/g, '\n');
  // the code first, in the order written, then the page's own links
  return rest.replace('</head>', `<template id="${HELD_CODE_ID}">${[...code, ...links].join('')}</template>\n</head>`);
}

/**
 * @param {string} page the HTML file whose code is held, e.g. "index.html"
 * @returns {import('vite').Plugin}
 */
export function heldCode(page) {
  return {
    name: 'held-code',
    apply: 'build',
    // after the service worker's plugin has named the manifest
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.filename.endsWith('/' + page) ? holdCode(html) : html;
      },
    },
  };
}
