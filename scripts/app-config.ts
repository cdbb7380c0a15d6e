// Writes the packaged app's config.json beside its copied pages. The app's pages come from
// https://localhost on the phone, so the server's address has to travel with them. Capacitor
// runs this after each copy of dist/ (`npx cap copy` and `npx cap sync`; see the
// capacitor:copy:after script in package.json), with these settings from the environment:
//   PUBLIC_SERVER_BASE  the server's public https address, as the server's own setting of that name
//   PUSH_SENDER_ID      the push sender id; by default the project number in google-services.json
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GOOGLE_SERVICES = 'android/app/google-services.json';
export const CONFIG_TARGET = 'android/app/src/main/assets/public/config.json';

export interface AppConfigInput {
  readonly serverBase?: string;
  readonly pushSenderId?: string;
  /** The text of google-services.json, when the project has one. */
  readonly googleServices?: string;
}

export interface AppConfig {
  readonly config: { serverBase?: string; pushSenderId?: string };
  readonly warnings: readonly string[];
}

/** The config.json for the app, or an Error that says why the app must not be built so. */
export function appConfig(input: AppConfigInput): AppConfig | Error {
  const warnings: string[] = [];
  const config: { serverBase?: string; pushSenderId?: string } = {};

  const serverBase = input.serverBase?.trim() ?? '';
  if (serverBase === '') {
    warnings.push(
      'PUBLIC_SERVER_BASE is not set: the app will look for its server on the phone itself.',
    );
  } else {
    const url = URL.canParse(serverBase) ? new URL(serverBase) : null;
    if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      return new Error(
        `PUBLIC_SERVER_BASE must be an address like https://host:port, not "${serverBase}".`,
      );
    }
    if (url.origin !== serverBase.replace(/\/$/, '')) {
      return new Error(`PUBLIC_SERVER_BASE must hold no path, query or user: "${serverBase}".`);
    }
    if (url.protocol === 'http:') {
      warnings.push(
        'PUBLIC_SERVER_BASE is http: the app is built to call a server without TLS, and its ' +
          'sign-in travels in the clear. Use it for a test network only.',
      );
    }
    config.serverBase = url.origin;
  }

  let projectNumber: string | null = null;
  if (input.googleServices !== undefined) {
    try {
      const parsed = JSON.parse(input.googleServices) as {
        project_info?: { project_number?: unknown };
      };
      const number = parsed.project_info?.project_number;
      if (typeof number === 'string' && number !== '') projectNumber = number;
    } catch {
      // Reported below as a file without a project number.
    }
    if (projectNumber === null) {
      return new Error(`${GOOGLE_SERVICES} holds no project_info.project_number.`);
    }
  }

  const senderId = input.pushSenderId?.trim() ?? '';
  if (senderId !== '' && projectNumber === null) {
    // Without Firebase set up, the push plugin crashes the app the moment it registers.
    return new Error(`PUSH_SENDER_ID is set, but ${GOOGLE_SERVICES} is missing.`);
  }
  if (senderId !== '' && senderId !== projectNumber) {
    return new Error(
      `PUSH_SENDER_ID ${senderId} is not the project number ${projectNumber} of ${GOOGLE_SERVICES}.`,
    );
  }
  if (projectNumber !== null) config.pushSenderId = projectNumber;
  else warnings.push(`No ${GOOGLE_SERVICES}: the app is built without push notifications.`);

  return { config, warnings };
}

function main(): void {
  if (process.env.CAPACITOR_PLATFORM_NAME !== 'android') return;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const googleServicesPath = join(root, GOOGLE_SERVICES);
  const result = appConfig({
    serverBase: process.env.PUBLIC_SERVER_BASE,
    pushSenderId: process.env.PUSH_SENDER_ID,
    googleServices: existsSync(googleServicesPath)
      ? readFileSync(googleServicesPath, 'utf8')
      : undefined,
  });
  if (result instanceof Error) {
    console.error(`app-config: ${result.message}`);
    process.exit(1);
  }
  for (const warning of result.warnings) console.warn(`app-config: ${warning}`);
  const target = join(root, CONFIG_TARGET);
  writeFileSync(target, JSON.stringify(result.config) + '\n');
  console.log(`app-config: wrote ${relative(root, target)} ${JSON.stringify(result.config)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
