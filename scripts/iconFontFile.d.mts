import type { Plugin } from 'vite';

/** The stylesheet with the vant-icon font's embedded woff2 replaced by `fontUrl`, or null when it embeds none. */
export function externalizeIconFont(css: string, fontUrl: (font: Buffer) => string): string | null;

/** Vite plugin: Vant's embedded icon font becomes a hashed font file of the build. */
export function iconFontFile(): Plugin;
