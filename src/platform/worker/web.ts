/// <reference types="vite-plugin-pwa/vanillajs" />
import { signal } from '@preact/signals';
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from '../../shell/app.view';

/**
 * Installs the service worker that keeps the application's own files, so the app starts fast and
 * starts offline. A newer build's worker takes over at once and serves the next start; the page
 * already running is not reloaded under the user (a half-typed form would be lost): it says so,
 * and restarts when the user asks.
 */
export function registerAppWorker(): AppUpdate {
  const isUpdated = signal(false);
  if ('serviceWorker' in navigator) {
    registerSW({
      onNeedReload: () => (isUpdated.value = true),
      onRegisterError: (error: unknown) => console.debug('[quillbay] service worker', error),
    });
  }
  return { isUpdated, restart: () => window.location.reload() };
}
