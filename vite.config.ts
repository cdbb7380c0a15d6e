import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND = '#1d4e89';

/** Paths the server answers itself; the worker never stands in for them. */
const SERVER_PATHS = [/^\/rest_api\//, /^\/push\//, /^\/account\//, /^\/banner_img\//];

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // A new build's worker takes over at once; src/platform/worker/web.ts tells the user.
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
        globIgnores: ['config.json'],
        runtimeCaching: [],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The application has one page; any other address is the server's to answer.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        navigateFallbackDenylist: SERVER_PATHS,
      },
    }),
  ],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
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
