import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Feature } from '../../actions/index.js';

export const BANNER_PATH = '/banner_img/contact_banner.jpg';
const BANNER_FILE = path.join('banner_img', 'contact_banner.jpg');
export const DEFAULT_ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

export interface BannerOptions {
  readonly dataDir: string;
  /** Where the shipped default lives; tests point it elsewhere. */
  readonly assetsDir?: string;
}

/** The dashboard's banner: the operator's file in DATA_DIR when there is one, else ours. */
export async function bannerRoutes(app: FastifyInstance, options: BannerOptions) {
  const candidates = [
    path.join(options.dataDir, BANNER_FILE),
    path.join(options.assetsDir ?? DEFAULT_ASSETS_DIR, BANNER_FILE),
  ];

  app.get(BANNER_PATH, async (_request, reply) => {
    // Looked up on every request, so a banner the operator drops in shows without a restart.
    const file = candidates.find((candidate) =>
      fs.statSync(candidate, { throwIfNoEntry: false })?.isFile(),
    );
    if (file === undefined) return reply.code(404).send({ error: 'No banner picture' });
    // The packaged app and a client on another origin show it in <img>.
    return reply
      .header('cache-control', 'no-cache')
      .header('cross-origin-resource-policy', 'cross-origin')
      .type('image/jpeg')
      .send(await fs.promises.readFile(file));
  });
}

export const bannerFeature: Feature = {
  name: 'banner',
  actions: [],
  async plugin(app) {
    await app.register(bannerRoutes, { dataDir: app.config.dataDir });
  },
};
