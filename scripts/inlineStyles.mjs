// Vite plugin: a page carries its own stylesheets, so its first paint waits for no second request
// (the sign-in page draws its form from its HTML on a slow network). Each link stays beside its
// styles, disabled: a disabled stylesheet is not fetched, and the code's loader still finds it and
// does not add the same styles again later, which would change which rules win.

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
          return `<style>${String(asset.source)}</style><link rel="stylesheet"${attrs} href="./${file}" disabled>`;
        });
      },
    },
  };
}
