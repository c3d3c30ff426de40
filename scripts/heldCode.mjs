// Vite plugin: a page's module script, module preloads and the preloads of what its code fetches first
// (config.json) are written inside <template id="page-code">, where the browser fetches nothing, and
// the page's own inline script adds them when it chooses (index.html: once the form it drew itself is
// on screen with its logo: on a slow network the picture would share the line with the code, and the
// form is usable already). The tags stay as written, in their order, so whatever reads the page's
// files from its HTML still finds them.

export const HELD_CODE_ID = 'page-code';

const CODE_TAG = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>|<link rel="preload"[^>]*as="fetch"[^>]*>/g;

/**
 * @param {string} html the built page
 * @returns {string}
 */
export function holdCode(html) {
  const tags = html.match(CODE_TAG) ?? [];
  if (!tags.length) return html;
  const rest = html.replace(CODE_TAG, '').replace(/\n\s*\n/g, '\n');
  return rest.replace('</head>', `<template id="${HELD_CODE_ID}">${tags.join('')}</template>\n</head>`);
}

/**
 * @param {string} page the HTML file whose code is held, e.g. "index.html"
 * @returns {import('vite').Plugin}
 */
export function heldCode(page) {
  return {
    name: 'held-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.filename.endsWith('/' + page) ? holdCode(html) : html;
      },
    },
  };
}
