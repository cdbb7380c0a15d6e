/*
 * Checks which banner file a request gets: none, the shipped default, or the operator's. One test
 * registers the routes on a bare Fastify instance with two temporary folders and writes files
 * between requests; the other goes through the feature's plugin, which passes just the data
 * folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createTempDir, createTestApp } from '../../testing.js';
import { BANNER_PATH, bannerFeature, bannerRoutes } from './index.js';

function writeBanner(dir: string, content: string) {
  fs.mkdirSync(path.join(dir, 'banner_img'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'banner_img', 'contact_banner.jpg'), content);
}

async function setup() {
  const dataDir = createTempDir();
  // Given explicitly because the route would otherwise fall back to DEFAULT_ASSETS_DIR, and the
  // 404 below needs both folders without a picture.
  const assetsDir = createTempDir();
  const app = Fastify();
  await app.register(bannerRoutes, { dataDir, assetsDir });
  const get = () => app.inject({ method: 'GET', url: BANNER_PATH });
  return { dataDir, assetsDir, get };
}

describe('banner', () => {
  it('serves the shipped picture until the operator puts one in the data folder', async () => {
    const { dataDir, assetsDir, get } = await setup();
    expect((await get()).statusCode).toBe(404);

    writeBanner(assetsDir, 'default picture');
    const shipped = await get();
    expect([shipped.statusCode, shipped.headers['content-type'], shipped.body]).toEqual([
      200,
      'image/jpeg',
      'default picture',
    ]);

    // Both files exist now, so this shows the data folder's precedence, on the same running app.
    writeBanner(dataDir, 'operator picture');
    expect((await get()).body).toBe('operator picture');
  });

  it('is served by the app from DATA_DIR', async () => {
    const { app, config } = createTestApp({ features: [bannerFeature] });
    writeBanner(config.dataDir, 'operator picture');
    const response = await app.inject({ method: 'GET', url: BANNER_PATH });
    expect([response.statusCode, response.body]).toEqual([200, 'operator picture']);
  });
});
