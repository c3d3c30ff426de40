/*
 * Checks the font rewrite at two levels: externalizeIconFont as a plain text function, then the
 * plugin with its hooks called by hand. Both read the stylesheet of the installed Vant, so a
 * release that packs its font another way shows up here, while small hand-made faces cover other
 * ways to write the rule. The plugin test writes a real font file into a temporary cache
 * directory, which is removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { externalizeIconFont, iconFontFile } from './iconFontFile.mjs';

const vantIconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
/**
 * The rewrite decodes the base64 and never parses the font, so any bytes will do.
 */
const FONT = Buffer.from('wOF2 not really a font');
const B64 = FONT.toString('base64');
/**
 * A rewritten face has no space before its brace, so this finds it even when the input face was
 * spaced out.
 */
const FONT_FACE = /@font-face\{[^}]*\}/g;

describe('externalizeIconFont', () => {
  it("turns the installed Vant's embedded font into one woff2 source and keeps every icon rule", () => {
    const css = readFileSync(vantIconCss, 'utf8');
    const fonts: Buffer[] = [];
    const out = externalizeIconFont(css, (font) => (fonts.push(font), './vant-icon.woff2'))!;

    expect(fonts).toHaveLength(1);
    expect(fonts[0].subarray(0, 4).toString('latin1')).toBe('wOF2');
    const faces = out.match(FONT_FACE)!;
    expect(faces).toHaveLength(1);
    expect(faces[0]).toMatch(/font-family:\s*["']?vant-icon/);
    expect(faces[0]).toContain('font-display:block');
    // our file only: no embedded copy, no other site's copy to fall back on
    expect([...faces[0].matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])).toEqual(['"./vant-icon.woff2"']);
    expect(out).not.toContain('data:');
    // With the faces cut from both sides, the remaining text must be identical.
    expect(out.replace(FONT_FACE, '')).toBe(css.replace(FONT_FACE, ''));
    expect(out).toContain('.van-icon-arrow:before{content:"\\e660"}');
  });

  it.each([
    [
      'src last',
      `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${B64}) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff")}`,
    ],
    ['src first, quoted', `@font-face{src:url("data:font/woff2;base64,${B64}");font-family:"vant-icon";font-weight:400}`],
    ['spaced out', `@font-face {\n  font-family: vant-icon;\n  src: url(data:font/woff2;base64,${B64}) format('woff2');\n}`],
  ])('rewrites the vant-icon face (%s) and leaves the other faces and rules alone', (_, face) => {
    // Carries the same font data as the face under test, so the family name alone decides which
    // one is rewritten.
    const other = `@font-face{font-family:other;src:url(data:font/woff2;base64,${B64})}`;
    const css = `.a{color:red}${face}${other}.van-icon-x:before{content:"\\e600"}`;
    const fonts: Buffer[] = [];
    const out = externalizeIconFont(css, (font) => (fonts.push(font), 'f.woff2'))!;

    expect(fonts).toEqual([FONT]);
    const [rewritten, kept] = out.match(FONT_FACE)!;
    expect(rewritten).toMatch(/font-family:\s*"?vant-icon"?/);
    expect(rewritten).toContain('font-display:block;src:url("f.woff2") format("woff2")}');
    expect(rewritten).not.toMatch(/data:|cdn\.example|auto/);
    expect(rewritten.match(/src:/g)).toHaveLength(1);
    // Cutting a leading src leaves the semicolon that followed it, which must not open the new
    // face.
    expect(rewritten).not.toMatch(/\{\s*;/);
    expect(kept).toBe(other);
    expect(out.startsWith('.a{color:red}@font-face{')).toBe(true);
    expect(out.endsWith('.van-icon-x:before{content:"\\e600"}')).toBe(true);
  });

  it('gives null for a stylesheet whose icon font is already a file', () => {
    expect(externalizeIconFont('@font-face{font-family:vant-icon;src:url(./vant-icon.woff2)}.van-icon{}', () => 'x')).toBeNull();
  });
});

describe('iconFontFile', () => {
  let cacheDir = '';
  afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

  it("points Vant's icon stylesheet at a written copy of its font, relative to the stylesheet", () => {
    cacheDir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    // Vite types a hook as a function or an object and expects a full plugin context; this
    // narrower type lets the test call them directly.
    const plugin = iconFontFile() as unknown as {
      configResolved(c: { cacheDir: string }): void;
      transform(this: { warn(m: string): void }, code: string, id: string): { code: string } | null;
    };
    // Has to come before transform, because it sets the folder the font is written to.
    plugin.configResolved({ cacheDir });
    const warnings: string[] = [];
    const ctx = { warn: (m: string) => warnings.push(m) };
    const css = readFileSync(vantIconCss, 'utf8');

    const out = plugin.transform.call(ctx, css, vantIconCss)!;
    const url = /src:url\("([^"]+)"\)/.exec(out.code)![1];
    expect(url).toMatch(/^\.\.\/.*\/vant-icon\.woff2$/);
    const embedded = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64');
    // Follows the URL from the stylesheet's own folder, as a browser or bundler would, and
    // compares bytes.
    expect(readFileSync(resolve(dirname(vantIconCss), url)).equals(embedded)).toBe(true);

    // Another stylesheet is passed over in silence; Vant's own without an embedded font gives null
    // too, but with the single warning expected below.
    expect(plugin.transform.call(ctx, '.x{}', '/app/src/x.css')).toBeNull();
    expect(plugin.transform.call(ctx, '.van-icon{}', vantIconCss)).toBeNull();
    expect(warnings).toEqual([expect.stringContaining('no embedded vant-icon font')]);
  });
});
