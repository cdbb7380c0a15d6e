import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';

const NO_CACHE = 'no-cache';
// Vite puts a content hash in every file name under assets/, so a changed file is a new URL.
// Everything else, index.html and the service worker (sw.js) above all, is revalidated on each
// load, so a new build reaches a phone at its next start.
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** The id of the element in index.html that carries the client's settings. */
export const CONFIG_BLOCK_ID = 'quillbay-config';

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

/**
 * The settings as a data block for index.html, so the first screen need not ask for config.json.
 * A data block is never run, so the policy's `script-src 'self'` still holds; "<" is escaped so
 * that no setting can end the element or open a comment inside it.
 */
export function configBlock(settings: ClientConfig): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${CONFIG_BLOCK_ID}">${json}</script>`;
}

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip, as the client weighs
 * them; identity when it takes neither. "*" admits gzip only, as the static files read it: a
 * client that names no coding is more likely old than able to read brotli.
 */
export function negotiateEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const br = weights.get('br') ?? 0;
  const gzip = weights.get('gzip') ?? weights.get('*') ?? 0;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

interface RenderedPage {
  readonly mtimeMs: number;
  readonly size: number;
  readonly etag: string;
  readonly bodies: Readonly<Record<Encoding, Buffer>>;
}

/**
 * index.html with the settings written in, in each encoding. Rendered again when the file
 * changes (a deploy over a running server), and otherwise once: the page is the same for every
 * request.
 */
function indexPage(file: string, block: string): () => Promise<RenderedPage> {
  let page: RenderedPage | null = null;
  return async () => {
    const { mtimeMs, size } = await fs.promises.stat(file);
    if (page?.mtimeMs === mtimeMs && page.size === size) return page;
    const html = await fs.promises.readFile(file, 'utf8');
    const identity = Buffer.from(withBlock(html, block));
    page = {
      mtimeMs,
      size,
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
      bodies: {
        identity,
        br: brotliCompressSync(identity, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
        }),
        gzip: gzipSync(identity, { level: zlib.Z_BEST_COMPRESSION }),
      },
    };
    return page;
  };
}

/** Whether an If-None-Match header names the tag (weakly, as the header's comparison is). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

function withBlock(html: string, block: string): string {
  const at = html.indexOf('</head>');
  return at === -1 ? block + html : html.slice(0, at) + block + html.slice(at);
}

/** Serves the built client and its config.json at the root of the server's origin. */
export async function clientRoutes(app: FastifyInstance, options: { readonly config: Config }) {
  const { config } = options;
  const settings = clientConfig(config);
  const body = JSON.stringify(settings);

  app.get('/config.json', async (_request, reply) =>
    reply.header('cache-control', NO_CACHE).type('application/json; charset=utf-8').send(body),
  );

  const indexFile = path.join(config.distDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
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

  const renderIndex = indexPage(indexFile, configBlock(settings));
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await renderIndex();
    reply
      .header('cache-control', NO_CACHE)
      .header('vary', 'accept-encoding')
      .header('etag', page.etag)
      .type('text/html; charset=utf-8');
    if (matchesTag(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(page.bodies[encoding]);
  };
  // Above the static files' wildcard: the page is the file with the settings written in.
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  const assetsDir = path.join(config.distDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: config.distDir,
    cacheControl: false,
    redirect: false,
    // The build writes a .br and a .gz beside each text file (vite.config.ts).
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', filePath.startsWith(assetsDir) ? LONG_CACHE : NO_CACHE);
    },
  });
}
