import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from '../fixtures';
import { seedShowcase } from '../showcase';
import { LEGS, catalogueScreens, settle, type Tour } from '../tour';

/** The language the screens are pictured in: en (the default), hi, mr or kn. */
const LANGUAGE = process.env.SCREENSHOTS_LANGUAGE ?? 'en';
const OUT_DIR =
  process.env.SCREENSHOTS_DIR ?? (LANGUAGE === 'en' ? 'screenshots' : `screenshots/${LANGUAGE}`);
/** The width of the copies small enough for the README: one CSS pixel per pixel. */
const SMALL_WIDTH = 390;

/**
 * Shows the app on `page` in `language`, chosen from `window`, a second page of the app's origin:
 * the app follows a choice made in another of its windows. The walk itself goes by the English
 * captions, so each picture is taken in the language and the walk goes on in English.
 */
async function showIn(page: Page, window: Page, language: string): Promise<void> {
  await window.evaluate((code) => localStorage.setItem('language', code), language);
  await page.locator(`html[lang="${language}"]`).waitFor({ state: 'attached' });
}

/** Scales a picture down in the browser, which resamples far better than dropping pixels. */
async function shrink(scratch: Page, picture: Buffer): Promise<Buffer> {
  const dataUrl = await scratch.evaluate(
    async ({ source, width }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png');
    },
    { source: `data:image/png;base64,${picture.toString('base64')}`, width: SMALL_WIDTH },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test('every screen of the catalogue, pictured with a contractor’s register', async ({
  app,
  page,
}) => {
  const order = catalogueScreens();
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(join(OUT_DIR, 'small'), { recursive: true });
  const showcase = await seedShowcase(app);
  const tour: Tour = { app, page, showcase };
  // A page that shows no app (the health check) but shares its storage, to choose the language.
  const chooser = LANGUAGE === 'en' ? null : await page.context().newPage();
  await chooser?.goto(new URL('healthz', app.baseUrl).href);
  const pictures = new Map<string, Buffer>();
  for (const leg of LEGS) {
    await page.evaluate(
      ({ signedOut, memId, name }) => {
        localStorage.clear();
        if (signedOut) return;
        localStorage.setItem('username', name);
        localStorage.setItem('mem_id', memId);
        localStorage.setItem('loggedIn', '1');
      },
      { signedOut: leg.signedOut ?? false, memId: showcase.memId, name: showcase.name },
    );
    for (const stop of leg.stops) {
      await test.step(stop.screen, async () => {
        await stop.reach(tour);
        await settle(tour, stop.screen);
        const file = `${String(order.indexOf(stop.screen) + 1).padStart(2, '0')}-${stop.screen}.png`;
        if (chooser) {
          await showIn(page, chooser, LANGUAGE);
          await settle(tour, stop.screen);
        }
        pictures.set(file, await page.screenshot({ path: join(OUT_DIR, file) }));
        if (chooser) await showIn(page, chooser, 'en');
        await stop.leave?.(tour);
      });
    }
  }
  // Only now: a second page in front would slow the app's page down while it is pictured.
  await chooser?.close();
  const scratch = await page.context().newPage();
  for (const [file, picture] of pictures) {
    writeFileSync(join(OUT_DIR, 'small', file), await shrink(scratch, picture));
  }
  const missing = order.filter(
    (screen) => !LEGS.some((leg) => leg.stops.some((stop) => stop.screen === screen)),
  );
  if (missing.length > 0) throw new Error(`No stop pictures ${missing.join(', ')}`);
});
