// The form gallery's dev server and its pages, shared by the browser tests' global set-up and
// `npm run shots`.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../../../scripts/chromium.mjs';
import { FORM_DEFINITIONS } from '../../../domain/forms/index';

/** every form of the index, and the gallery's page of row shapes */
export const GALLERY_FORMS = [...Object.keys(FORM_DEFINITIONS).filter((key) => key !== 'error'), 'shapes'];
export const GALLERY_VIEWS = ['apply', 'todo', 'full'] as const;
/** steps completed with "保存" past the first, opened in the to-do view: form, step */
export const SAVE_STEPS: [form: string, step: string][] = [
  ['lz', 'task1409194771741'],
  ['lz', 'task1409194770787'],
  ['jksq', 'task1409558977144'],
  ['cgsq', 'task1409205245306'],
  ['cgsq', 'task1409205256877'],
  ['bgypsl', 'task1409196112334'],
];

export const galleryPage = (origin: string, query: string) => `${origin}/tests/e2e/forms-gallery/index.html?${query}`;

/**
 * One Vite dev server for the gallery, warmed before it is used: a cold server pre-bundles its
 * dependencies on the first page load and reloads it, and several pages doing that at once over
 * one cache directory trip over each other.
 */
export async function startGallery(): Promise<{ origin: string; close: () => Promise<void> }> {
  const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(galleryPage(origin, 'form=qjsq&view=apply'));
    await page.locator('.app-header__title').waitFor({ timeout: 180_000 });
  } catch (e) {
    await vite.close();
    throw e;
  } finally {
    await browser.close();
  }
  return { origin, close: () => vite.close() };
}
