// CI smoke job: start the application as `npm start` does (the compiled server), on a free port
// and a fresh data folder, check that it serves the client and answers the action endpoint, then
// stop it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-smoke-'));
/**
 * Port 0 lets the system choose a free port, so the address must be read from stdout, which is
 * piped for that.
 */
const child = spawn(process.execPath, ['scripts/start.mjs'], {
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function fail(message) {
  console.error(`smoke: ${message}`);
  child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

/**
 * The limit also covers any client or server build that start.mjs runs first.
 */
const timer = setTimeout(() => fail('the server did not start within 60 s'), 60_000);
const base = await new Promise((resolve) => {
  // Output is gathered across chunks, since the line naming the address may arrive in pieces.
  let output = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    output += chunk;
    const match = /running at (http:\/\/\S+)/.exec(output);
    if (match) resolve(match[1]);
  });
  // This listener stays on during the checks below, so a server that dies midway fails the run
  // too.
  child.on('exit', (code) => fail(`the server exited early (${code})`));
});
clearTimeout(timer);

const page = await fetch(base);
const html = await page.text();
if (!page.ok || !html.includes('id="app"')) fail(`GET / answered ${page.status}`);
if (!page.headers.get('content-security-policy')) fail('GET / sent no Content-Security-Policy');

const config = await fetch(new URL('config.json', base));
if (!config.ok) fail(`GET /config.json answered ${config.status}`);
// The value is dropped; parsing matters because it throws when the body is not JSON.
await config.json();

/**
 * The body is JSON text under a form content type, so the endpoint has to parse it despite the
 * header.
 */
const action = (body) =>
  fetch(new URL('rest_api/index.php', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(body),
  });
const unknown = await action({ action: 'no_such_action' });
if (unknown.status !== 400) fail(`an unknown action answered ${unknown.status}`);
const signedOut = await action({ action: 'user_detail', id: '1' });
if (signedOut.status !== 401) fail(`a user action without a session answered ${signedOut.status}`);
const logout = await action({ action: 'logout' });
if (logout.status !== 204) fail(`logout answered ${logout.status}`);

// Without this, the requested stop would be reported as an early exit.
child.removeAllListeners('exit');
const exitCode = await new Promise((resolve) => {
  child.on('exit', (code) => resolve(code));
  child.kill('SIGTERM');
});
rmSync(dataDir, { recursive: true, force: true });
// start.mjs passes on the server's code, or 143 (128 + 15) if SIGTERM killed it, so 0 means the
// server handled the signal and ended itself.
if (exitCode !== 0) fail(`the server stopped with code ${exitCode}`);
console.log('smoke: the application starts, serves the client and stops cleanly');
