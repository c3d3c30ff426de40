// Vite plugin: a page carries its own stylesheets, so its first paint waits for no second request
// (the sign-in page draws its form from its HTML on a slow network). Each link stays beside its
// styles, disabled: a disabled stylesheet is not fetched, and the code's loader still finds it and
// does not add the same styles again later, which would change which rules win.
import { posix } from 'node:path';

// url() references that do not name a file beside the stylesheet
const NOT_RELATIVE = /^(?:[a-z][a-z\d+.-]*:|\/|#)/i;

/**
 * The stylesheet's relative url()s rewritten to resolve from the page: inline, they no longer
 * resolve from the stylesheet's folder.
 * @param {string} css
 * @param {string} cssFile the stylesheet's path in the build, e.g. "assets/icon-x.css"
 * @param {string} pageFile the page's path in the build, e.g. "main.html"
 * @returns {string}
 */
export function rebaseUrls(css, cssFile, pageFile) {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote, ref) => {
    if (NOT_RELATIVE.test(ref)) return whole;
    const target = posix.relative(posix.dirname(pageFile), posix.join(posix.dirname(cssFile), ref));
    return `url(${quote}${target.startsWith('.') ? target : './' + target}${quote})`;
  });
}

/**
 * @param {string} page the HTML file whose stylesheets go inline, e.g. "index.html"
 * @returns {import('vite').Plugin}
 */
export function inlineStyles(page) {
  return {
    name: 'inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/' + page)) return html;
        return html.replace(/<link rel="stylesheet"([^>]*) href="\.\/([^"]+\.css)">/g, (link, attrs, file) => {
          const asset = ctx.bundle[file];
          if (asset?.type !== 'asset') return link;
          return `<style>${rebaseUrls(String(asset.source), file, page)}</style><link rel="stylesheet"${attrs} href="./${file}" disabled>`;
        });
      },
    },
  };
}
