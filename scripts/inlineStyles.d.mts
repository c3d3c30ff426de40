/*
 * Types the build plugin and its URL rewriter for TypeScript importers.
 */
import type { Plugin } from 'vite';
export function inlineStyles(page: string): Plugin;
export function rebaseUrls(css: string, cssFile: string, pageFile: string): string;
