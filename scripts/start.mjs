// `npm start`: builds the browser app when needed, then runs the programme server, which serves it
// from the same origin. Settings are the server's environment variables (see the README).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsxRequire } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The server's own modules decide the folder and the secret, so there is one way to do it.
const { webBuildTarget, staleBecause, buildWebApp, shownFolder } = tsxRequire(
  '../server/src/webBuild.ts',
  import.meta.url,
);

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let target;
try {
  target = webBuildTarget(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

/** What runs now on our behalf: the build, then the server. */
let current;
let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
  else process.exit(1);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));
// A parent that goes away without passing on a signal (a shell between npm and us, npm killed
// outright) leaves us re-parented: stop what we started rather than leave the port taken.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

const reason = staleBecause(target, process.env);
if (reason !== null) {
  process.stdout.write(
    `Building the browser app into ${shownFolder(target.webRoot)} (${reason}) ...\n`,
  );
  const started = Date.now();
  const build = buildWebApp(target, process.env);
  current = build.child;
  try {
    await build.done;
  } catch (error) {
    if (stopping) process.exit(1);
    fail(`${error instanceof Error ? error.message : String(error)}; the server was not started.`);
  }
  if (stopping) process.exit(1);
  process.stdout.write(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
}

// One process for the server itself (tsx as a loader, not a wrapper), so signals reach it.
current = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CLIENT_SECRET: target.clientSecret },
});
current.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
