import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freshSecretsEnv } from '../src/testing';
import { buildInputsDigest } from '../src/webBuild';
import { serviceWorkerFile } from '../src/serviceWorker';

import { freePort, root, serverEnv } from './processes';

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Checks the condition again each time the process prints or a short tick passes, up to a limit. */
async function until(what: string, condition: () => Promise<boolean> | boolean, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start and npm run server as processes', () => {
  let scratch: string;
  let npm: ChildProcess | undefined;

  beforeEach(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'zefra-start-'));
  });
  afterEach(() => {
    // Whatever the test left (a server re-parented away from a dead npm) goes with its group.
    if (npm?.pid !== undefined) {
      try {
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // the group is already gone
      }
    }
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each<[string, string, (npm: number) => void]>([
    ['start', 'npm is sent SIGTERM', (pid) => process.kill(pid, 'SIGTERM')],
    // Ctrl+C in a terminal signals the whole foreground group: npm, the launcher and the server.
    ['start', 'the terminal sends SIGINT to all of them', (pid) => process.kill(-pid, 'SIGINT')],
    ['start', 'npm is killed outright', (pid) => process.kill(pid, 'SIGKILL')],
    ['server', 'npm is sent SIGTERM', (pid) => process.kill(pid, 'SIGTERM')],
  ])(
    'npm run %s stops its server when %s, frees the port and says so',
    async (script, _case, signal) => {
      const port = await freePort();
      const secrets = freshSecretsEnv();
      const env = serverEnv({
        ...secrets,
        PORT: String(port),
        DATA_DIR: path.join(scratch, 'data'),
        WEB_ROOT: path.join(scratch, 'dist'),
        DEMO_ACCOUNT: '0',
      });
      // A build the launcher finds current, so it goes straight to the server.
      const scripts = path.join(scratch, 'dist', '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(
        path.join(scratch, 'dist', 'index.html'),
        '<!DOCTYPE html><title>Zefra</title>',
      );
      writeFileSync(
        path.join(scripts, 'index-1.js'),
        `var t={client_id:'2',client_secret:"${secrets.CLIENT_SECRET}"};`,
      );
      writeFileSync(path.join(scratch, 'dist', serviceWorkerFile), '');
      writeFileSync(path.join(scratch, 'dist', '.build-inputs.sha256'), buildInputsDigest(env));

      // Its own process group, so that the clean-up reaches whatever it leaves behind.
      const child = spawn('npm', ['run', script], {
        cwd: root,
        env,
        detached: true,
        stdio: 'pipe',
      });
      npm = child;
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      let npmGone = false;
      void exited.then(() => (npmGone = true));

      await until('the server to listen', () => output.includes('listening on'));
      expect(output).not.toContain('Building the browser app');
      expect(await listening(port)).toBe(true);

      signal(child.pid ?? 0);
      await until('the port to be freed', async () => !(await listening(port)));
      await until('the stop to be reported', () => output.includes('Zefra server stopped.'));
      await until('npm to exit', () => npmGone);
      expect(output.match(/Zefra server stopped\./g)).toHaveLength(1);
      expect(output).not.toContain(secrets.CLIENT_SECRET);
    },
    150_000,
  );
});
