import type { Plugin } from 'vite';
export function inlineStyles(page: string): Plugin;
