/*
 * Types for finding a lazy screen's extra files and linking them from its page.
 */
import type { Plugin, Rollup } from 'vite';
export function screenFiles(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  screen: string,
): { js: string[]; css: string[]; images: string[] };
export function preloadScreen(page: string, screen: string): Plugin;
