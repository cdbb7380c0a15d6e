import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from '../fixtures';
import { seedShowcase } from '../showcase';
import { LEGS, catalogueScreens, settle, type Tour } from '../tour';

const OUT_DIR = process.env.SCREENSHOTS_DIR ?? 'screenshots';
/** The width of the copies small enough for the README: one CSS pixel per pixel. */
const SMALL_WIDTH = 390;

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
        pictures.set(file, await page.screenshot({ path: join(OUT_DIR, file) }));
        await stop.leave?.(tour);
      });
    }
  }
  // Only now: a second page in front would slow the app's page down while it is pictured.
  const scratch = await page.context().newPage();
  for (const [file, picture] of pictures) {
    writeFileSync(join(OUT_DIR, 'small', file), await shrink(scratch, picture));
  }
  const missing = order.filter(
    (screen) => !LEGS.some((leg) => leg.stops.some((stop) => stop.screen === screen)),
  );
  if (missing.length > 0) throw new Error(`No stop pictures ${missing.join(', ')}`);
});
