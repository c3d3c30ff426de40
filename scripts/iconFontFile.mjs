// Vite plugin: Vant's icon stylesheet carries its whole font as a base64 data URL, so every page
// that shows an icon waits for ~28 KB of font before its first paint. The build writes the font out
// as a file of its own and points the @font-face at it; Vite then hashes and emits it like any font
// a stylesheet references. Only the @font-face changes: the icon classes stay as Vant ships them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

// Vant's icon stylesheet, in both of its module formats
const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
// a url() may hold semicolons of its own (data:font/woff2;charset=utf-8;base64,…)
const SRC = /(^|;)\s*src\s*:(?:\s*url\([^)]*\)|[^;}])*(?=;|$)/g;
const FONT_DISPLAY = /(^|;)\s*font-display\s*:[^;}]*(?=;|$)/g;
const WOFF2_DATA_URL =
  /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)(?:\s*format\(\s*["']?woff2["']?\s*\))?/;

/**
 * The stylesheet with the vant-icon font's embedded woff2 replaced by `fontUrl`, or null when the
 * stylesheet embeds none (a Vant that ships its font as a file needs nothing done).
 * Its other sources go too: the embedded one always loaded first, so the browser never fetched
 * them, and offline or on a failed load it must not turn to a server of another site instead.
 * Icons are hidden while the font loads (never drawn as empty boxes); no text is set in this font.
 * @param {string} css
 * @param {(font: Buffer) => string} fontUrl the `url()` value for the decoded font
 * @returns {string | null}
 */
export function externalizeIconFont(css, fontUrl) {
  let found = false;
  const out = css.replace(FONT_FACE, (face) => {
    if (!/font-family\s*:\s*["']?vant-icon["']?\s*;/.test(face)) return face;
    const embedded = WOFF2_DATA_URL.exec(face);
    if (!embedded) return face;
    found = true;
    const url = fontUrl(Buffer.from(embedded[2], 'base64'));
    const src = `src:url(${JSON.stringify(url)}) format("woff2")`;
    const rest = face
      .slice(face.indexOf('{') + 1, face.lastIndexOf('}'))
      .replace(SRC, '')
      .replace(FONT_DISPLAY, '')
      .replace(/^[;\s]+|[;\s]+$/g, '');
    return `@font-face{${rest};font-display:block;${src}}`;
  });
  return found ? out : null;
}

/** @returns {import('vite').Plugin} */
export function iconFontFile() {
  /** @type {string} */
  let fontDir;
  return {
    name: 'qingyu:icon-font-file',
    apply: 'build',
    // before Vite's CSS plugin, which then resolves, hashes and emits the url() like any other
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'icon-font');
    },
    transform(css, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const out = externalizeIconFont(css, (font) => {
        // named by content and written whole (rename), so builds side by side never read a half-written font
        const path = join(fontDir, createHash('sha256').update(font).digest('hex').slice(0, 16), 'vant-icon.woff2');
        if (!existsSync(path)) {
          mkdirSync(dirname(path), { recursive: true });
          const part = `${path}.${process.pid}.${Date.now()}.part`;
          writeFileSync(part, font);
          renameSync(part, path);
        }
        return relative(dirname(file), path).split(sep).join('/');
      });
      if (out === null) this.warn(`no embedded vant-icon font in ${file}: left as it is`);
      return out === null ? null : { code: out, map: null };
    },
  };
}
