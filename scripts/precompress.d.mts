import type { Plugin } from 'vite';

/** Writes `file.br` and `file.gz` for each text file of `dir`; returns the files compressed. */
export function precompressDir(dir: string): string[];

/** Vite plugin: brotli and gzip copies of the build's text files, written after everything else. */
export function precompress(): Plugin;
