// Built with the project's own Vite (bench/startup.bench.ts names the output folder), from the
// packages this folder's install put beside it.
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true },
});
