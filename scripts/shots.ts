// `npm run shots`: phone-sized pictures of every form page in its three views and of the steps
// completed with "保存", rendered by the real form-page component in the form gallery.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { GALLERY_FORMS, GALLERY_VIEWS, galleryPage, SAVE_STEPS, startGallery } from '../tests/e2e/forms-gallery/galleryServer';

const OUT = 'test-results/shots';
// pages open side by side in one browser
const PARALLEL = 4;

const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, launchOptions } = config.use!;
const shots: [file: string, query: string][] = [
  ...GALLERY_FORMS.flatMap((form) =>
    GALLERY_VIEWS.map((view): [string, string] => [
      `form-${form}-${view}.png`,
      `form=${form}&view=${view}${view === 'todo' ? '&reject=1' : ''}`,
    ]),
  ),
  ...SAVE_STEPS.map(([form, step]): [string, string] => [`form-${form}-${step}.png`, `form=${form}&view=todo&step=${step}`]),
];

async function shoot(page: Page, origin: string, [file, query]: [string, string]): Promise<void> {
  await page.goto(galleryPage(origin, query));
  await page.locator('.app-header__title').waitFor();
  await page.screenshot({ path: `${OUT}/${file}`, fullPage: true });
}

mkdirSync(OUT, { recursive: true });
const gallery = await startGallery();
const browser = await chromium.launch(launchOptions);
try {
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId });
  const queue = [...shots];
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      const page = await context.newPage();
      for (let next = queue.shift(); next; next = queue.shift()) await shoot(page, gallery.origin, next);
    }),
  );
  console.log(`${shots.length} pictures written to ${resolve(OUT)}/`);
} finally {
  await browser.close();
  await gallery.close();
}
