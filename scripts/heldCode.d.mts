/*
 * Types the Vite build plugin and the HTML rewrite it runs.
 */
import type { Plugin } from 'vite';
export const HELD_CODE_ID: string;
export function heldCode(page: string): Plugin;
export function holdCode(html: string): string;
