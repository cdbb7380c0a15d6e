import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';

const NO_CACHE = 'no-cache';
// Vite puts a content hash in every file name under assets/, so a changed file is a new URL.
// Everything else, index.html and the service worker (sw.js) above all, is revalidated on each
// load, so a new build reaches a phone at its next start.
const LONG_CACHE = 'public, max-age=31536000, immutable';

export interface ClientConfig {
  serverBase?: string;
  pushSenderId?: string;
}

/** What the client reads from config.json: only the settings that are set. */
export function clientConfig(config: Config): ClientConfig {
  return {
    ...(config.publicServerBase !== null && { serverBase: config.publicServerBase }),
    ...(config.pushSenderId !== null && { pushSenderId: config.pushSenderId }),
  };
}

/** Serves the built client and its config.json at the root of the server's origin. */
export async function clientRoutes(app: FastifyInstance, options: { readonly config: Config }) {
  const { config } = options;
  const body = JSON.stringify(clientConfig(config));

  app.get('/config.json', async (_request, reply) =>
    reply.header('cache-control', NO_CACHE).type('application/json; charset=utf-8').send(body),
  );

  if (!fs.existsSync(path.join(config.distDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .header('cache-control', NO_CACHE)
        .type('text/plain; charset=utf-8')
        .send(
          `The client is not built yet: run \`npm run build\` (or \`npm start\`), then reload.\n`,
        ),
    );
    return;
  }

  const assetsDir = path.join(config.distDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: config.distDir,
    cacheControl: false,
    redirect: false,
    setHeaders(reply, filePath) {
      reply.header('cache-control', filePath.startsWith(assetsDir) ? LONG_CACHE : NO_CACHE);
    },
  });
}
