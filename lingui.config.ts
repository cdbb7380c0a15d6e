import { defineConfig } from '@lingui/cli';

// The English texts are the message ids (source texts as ids), so en.po is the source's list of
// every message and the others translate it. Extract with `npm run i18n:extract`; the build
// compiles each .po it imports (@lingui/vite-plugin).
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr', 'kn'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/src/i18n/locales/{locale}',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '<rootDir>/src/testing/**'],
    },
  ],
  format: 'po',
  formatOptions: { lineNumbers: false },
  orderBy: 'messageId',
});
