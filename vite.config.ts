import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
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
