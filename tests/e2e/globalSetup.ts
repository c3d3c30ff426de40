// One Vite dev server for the form gallery, warmed before any worker starts: a cold server
// pre-bundles its dependencies on the first page load and reloads it, and several servers doing
// that at once over one cache directory trip over each other.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../../scripts/chromium.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
  process.env.GALLERY_ORIGIN = origin;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/tests/e2e/forms-gallery/index.html?form=qjsq&view=apply`);
    await page.locator('.app-header__title').waitFor({ timeout: 180_000 });
  } finally {
    await browser.close();
  }
  return async () => {
    await vite.close();
  };
}
