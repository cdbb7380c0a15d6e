import type { CapacitorConfig } from '@capacitor/cli';

// The packaged phone app: the built client (dist/) inside Capacitor's Android shell. Its pages
// come from https://localhost, so the server's address travels in the config.json that
// scripts/app-config.ts writes beside them at each copy (see README, "The Android app").
const serverBase = process.env.PUBLIC_SERVER_BASE?.trim() ?? '';

// Android refuses plain http twice over: the https page may not call it (mixed content) and the
// app may not open such connections at all (cleartext). Only an app built for an http server,
// as a test server on the local network, lifts both; an app for an https server keeps them.
const isForHttpServer = serverBase.startsWith('http:');

const config: CapacitorConfig = {
  appId: 'in.quillbay.app',
  appName: 'Quillbay',
  webDir: 'dist',
  server: { cleartext: isForHttpServer },
  android: { allowMixedContent: isForHttpServer },
};

export default config;
