import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { lingui } from '@lingui/vite-plugin';
import preact from '@preact/preset-vite';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND = '#1d4e89';

/** The modules of the register's export and import: CSV, the workbooks and their zip. */
const SPREADSHEET_CODE =
  /\/node_modules\/(?:papaparse|write-excel-file|read-excel-file|fflate)\/|\/src\/register\/zip\.ts$/;

/** Paths the server answers itself; the worker never stands in for them. */
const SERVER_PATHS = [/^\/rest_api\//, /^\/push\//, /^\/account\//, /^\/banner_img\//];

/** The built files that travel better compressed; pictures other than SVG already are. */
const COMPRESSIBLE = /\.(html|m?js|css|svg|json|webmanifest|wasm)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server
 * to send as they are (@fastify/static's preCompressed), so no request pays for compressing.
 * A copy no smaller than its file is left out: the file itself is then sent.
 */
function precompress(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'quillbay:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // The page is part of every cold start's bytes: its comments and indentation are for us.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/>\s+</g, '><')
          .trim(),
    },
    // After the worker and its precache list are written, so they are compressed too.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map((entry) => join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const bytes = await readFile(file);
            const copies = await Promise.all([
              brotli(bytes, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all(
              (['.br', '.gz'] as const).map((ending, at) => {
                const copy = copies[at]!;
                return copy.length < bytes.length ? writeFile(file + ending, copy) : undefined;
              }),
            );
          }),
        );
      },
    },
  };
}

/**
 * Two hints for the first screen's start on a slow phone, where the main thread is the limit:
 * - The entry chunk asks V8 to compile all its functions eagerly, on the thread that streams the
 *   script in, rather than one by one on the main thread as each is first called: nearly all of
 *   them run before sign-in shows. V8 reads the comment only as the file's first line, so it goes
 *   in after Vite's own preamble.
 * - The entry script blocks rendering until it has run: a frame of the empty page before it would
 *   only delay the first screen's.
 */
function startupHints(): Plugin {
  const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillbay:start-up-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<script type="module"(?![^>]*\bblocking=)/, '$& blocking="render"'),
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One more line at the top: the map's first generated line is empty.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/** Where the service worker finds the push handler, which it imports beside workbox's code. */
const PUSH_WORKER = 'push-worker.js';

/**
 * Writes the push handler (src/platform/push/service-worker.ts) into the build as a classic
 * script for the worker's importScripts. It imports nothing, so stripping its types suffices; its
 * exports are for the app's own code and its tests.
 */
function pushWorker(): Plugin {
  let source = '';
  return {
    name: 'quillbay:push-worker',
    apply: 'build',
    configResolved(config) {
      source = resolve(config.root, 'src/platform/push/service-worker.ts');
    },
    async generateBundle() {
      const { code } = await transformWithOxc(await readFile(source, 'utf8'), source, {
        lang: 'ts',
      });
      this.emitFile({
        type: 'asset',
        fileName: PUSH_WORKER,
        source: `(() => {\n${code.replace(/^export /gm, '')}\nhandlePushes(self);\n})();\n`,
      });
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    // Compiles each language's .po catalogue as it is imported: one chunk per language.
    lingui(),
    VitePWA({
      // A new build's worker takes over at once; src/platform/worker/updates.ts tells the user.
      registerType: 'autoUpdate',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Quillbay',
        short_name: 'Quillbay',
        description: 'The tender register for public-works contractors',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: BRAND,
        // The start screen's own colour, so the phone's launch splash runs into it.
        background_color: BRAND,
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'img/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Only the build's own files. No runtime caching: every server reply comes from the
        // network, so a list is never shown from an old answer.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg}'],
        // The compressed copies are the server's way of sending those same files. The document
        // tools (about 1 MB) and the spreadsheet tools (some 130 kB) are fetched when first used,
        // never on a thin line at install; they need the server anyway. The native adapters run
        // only in the packaged app.
        globIgnores: [
          'config.json',
          '**/*.br',
          '**/*.gz',
          '**/pdf-pages-*.js',
          '**/pdf-lib-*.js',
          '**/browser-image-compression-*.js',
          '**/spreadsheet-*.js',
          '**/native-*.js',
        ],
        runtimeCaching: [],
        // The push handler; the browser keeps it with the worker, and a change to it shows in
        // sw.js through its revision in the precache list.
        importScripts: [PUSH_WORKER],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The application has one page; any other address is the server's to answer.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        navigateFallbackDenylist: SERVER_PATHS,
      },
    }),
    pushWorker(),
    startupHints(),
    precompress(),
  ],
  base: './',
  resolve: {
    // The spreadsheet libraries' zip and unzip on the main thread: fflate's own would hand large
    // files to a blob: Worker, which the page's policy refuses (see src/register/zip.ts).
    alias: [
      {
        find: /^fflate$/,
        replacement: fileURLToPath(new URL('src/register/zip.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Browsers without modulepreload still load every chunk, only without the head start; the
    // polyfill would cost the first screen's script more than it gains there.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // pdf-lib's entry file is called "es", and the spreadsheet libraries' "universal"; names
        // of their own let the worker leave them out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/pdf-lib/'))
            ? 'assets/pdf-lib-[hash].js'
            : chunk.moduleIds.some((id) => SPREADSHEET_CODE.test(id))
              ? 'assets/spreadsheet-[hash].js'
              : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    proxy: {
      '/rest_api': 'http://127.0.0.1:8080',
      '/banner_img': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/account': 'http://127.0.0.1:8080',
      '/config.json': 'http://127.0.0.1:8080',
    },
  },
});
