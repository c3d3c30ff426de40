// Vite plugin: a page's first screen is a lazy chunk that its entry imports only once it has run, so
// on a slow network the screen's code and styles start a round trip or more after the entry's. The
// page's HTML names them up front instead. Its styles are plain stylesheets after the page's own, in
// the order the loader would add them, so no rule changes place; the loader finds them and adds
// nothing (inlineStyles can then carry them in the page). The pictures the screen's own template
// names are preloaded too: otherwise they start only once the screen is drawn.

// a page-relative picture address as a string in the built code, e.g. `./img/ren.png`
const PICTURE = /[`"']\.\/((?:[\w-]+\/)*[\w.-]+\.(?:png|gif|jpe?g|webp|svg))[`"']/g;

/**
 * The files the lazy chunk of `screen` needs beyond what `entry` loads itself, in the order the
 * loader takes them: a chunk, then what it imports, then its styles after those of its imports.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {import('vite').Rollup.OutputChunk} entry
 * @param {string} screen the screen's module path, ending e.g. "src/workflow/apply/Home.vue"
 * @returns {{ js: string[]; css: string[]; images: string[] }}
 */
export function screenFiles(bundle, entry, screen) {
  const target = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + screen));
  if (target?.type !== 'chunk') throw new Error(`preloadScreen: no chunk of ${screen} in the build`);
  /** @type {Set<string>} */
  const js = new Set();
  /** @type {Set<string>} */
  const css = new Set();
  /** @param {string} file @param {Set<string>} seen @param {boolean} keep */
  const walk = (file, seen, keep) => {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return;
    seen.add(file);
    if (keep) js.add(file);
    for (const next of chunk.imports) walk(next, seen, keep);
    for (const style of chunk.viteMetadata?.importedCss ?? [])
      if (keep) css.add(style);
      else seen.add(style);
  };
  const loaded = new Set();
  walk(entry.fileName, loaded, false);
  walk(target.fileName, loaded, true);
  const images = [...new Set([...target.code.matchAll(PICTURE)].map((m) => m[1]))];
  return { js: [...js], css: [...css].filter((file) => !loaded.has(file)), images };
}

/**
 * @param {string} page the HTML file, e.g. "main.html"
 * @param {string} screen the module of the screen it opens on, e.g. "src/workflow/apply/Home.vue"
 * @returns {import('vite').Plugin}
 */
export function preloadScreen(page, screen) {
  return {
    name: 'preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith('/' + page)) return html;
        const { js, css, images } = screenFiles(ctx.bundle, ctx.chunk, screen);
        /** @param {Record<string, string | boolean>} attrs @returns {(file: string) => import('vite').HtmlTagDescriptor} */
        const link = (attrs) => (file) => ({ tag: 'link', attrs: { ...attrs, href: './' + file }, injectTo: 'head' });
        return {
          html,
          tags: [
            ...js.map(link({ rel: 'modulepreload', crossorigin: true })),
            ...css.map(link({ rel: 'stylesheet', crossorigin: true })),
            ...images.map(link({ rel: 'preload', as: 'image' })),
          ],
        };
      },
    },
  };
}
