/*
 * Runs the two halves of preparing a browser build against real files: choosing the client secret
 * it is made with, and judging whether the build on disk can still be used. The first half feeds
 * webBuildTarget small environments and checks the secret or the refusal. The second writes a
 * miniature project, stamps it with buildInputsDigest itself, changes one thing and reads the
 * reason from staleBecause, where null means current. The environment and the project root are
 * passed as arguments, and whatever is written lands in a scratch folder that lasts for one test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { randomAlphanumeric } from '../src/secrets';
import { buildInputsDigest, staleBecause, webBuildTarget } from '../src/webBuild';
import { serviceWorkerFile } from '../src/serviceWorker';

/**
 * Made anew before each test: a client-secret file left by one test would be picked up by the next
 * and hide whether a secret is made for an empty folder.
 */
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'zefra-web-build-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('the secret a browser build is made with', () => {
  const given = randomAlphanumeric(40);

  it('is CLIENT_SECRET when it is set', () => {
    expect(webBuildTarget({ DATA_DIR: scratch, CLIENT_SECRET: given }).clientSecret).toBe(given);
  });

  it("is the data folder's, made there first when the folder has none", () => {
    const made = webBuildTarget({ DATA_DIR: scratch }).clientSecret;
    expect(made).toMatch(/^[A-Za-z0-9]{40}$/);
    // What the server reads at its start is what the build got.
    expect(readFileSync(path.join(scratch, 'client-secret'), 'utf8').trim()).toBe(made);
    // Asked again with the same folder, it must return the stored secret. A fresh one per call
    // would leave the build and the server holding different secrets.
    expect(webBuildTarget({ DATA_DIR: scratch }).clientSecret).toBe(made);
  });

  it.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'a PostgreSQL database without CLIENT_SECRET',
      { DATABASE_URL: 'postgres://zefra@127.0.0.1:1/zefra' },
      'CLIENT_SECRET is required with DATABASE_URL',
    ],
    [
      'an EXPO_PUBLIC_CLIENT_SECRET the server does not have',
      { CLIENT_SECRET: given, EXPO_PUBLIC_CLIENT_SECRET: randomAlphanumeric(40) },
      "EXPO_PUBLIC_CLIENT_SECRET is not the server's client secret",
    ],
    ['a malformed CLIENT_SECRET', { CLIENT_SECRET: 'pendek' }, 'CLIENT_SECRET must be 40'],
  ])('is refused for %s', (_case, env, message) => {
    // The case's variables are spread over an empty data folder. A string given to toThrow matches
    // any part of the message, so 'CLIENT_SECRET must be 40' needs only to occur in it.
    expect(() => webBuildTarget({ DATA_DIR: scratch, ...env })).toThrow(message);
  });
});

describe('whether the build on disk is current', () => {
  // Drawn once for the whole group, so project() and the tests that rewrite chunks agree on what
  // the right secret is.
  const secret = randomAlphanumeric(40);
  // A scrap of minified script with the secret as a quoted client_secret property, the form in
  // which staleBecause has to find it.
  const chunk = (value: string) =>
    `var t={authIdentifiers:{client_id:'2',client_secret:"${value}"}};`;

  /** A project with a source, a test and a lockfile, and a build of it made with `secret`. */
  function project(env: NodeJS.ProcessEnv = {}) {
    const root = path.join(scratch, 'project');
    const webRoot = path.join(root, 'dist');
    const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
    mkdirSync(path.join(root, 'src', 'screens'), { recursive: true });
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(root, 'src', 'screens', 'Home.tsx'), 'export const a = 1;\n');
    writeFileSync(path.join(root, 'src', 'screens', 'Home.test.tsx'), 'it("a", () => {});\n');
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
    writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html>');
    writeFileSync(
      path.join(webRoot, serviceWorkerFile),
      'self.addEventListener("fetch", () => {});',
    );
    writeFileSync(path.join(scripts, 'index-1.js'), chunk(secret));
    // Written after the source, the test and the lockfile, because the digest is taken from the
    // files under root; taken earlier, it would not match them and an untouched build would be
    // reported as stale. The environment goes into it too.
    writeFileSync(path.join(webRoot, '.build-inputs.sha256'), `${buildInputsDigest(env, root)}\n`);
    return { root, webRoot, scripts, target: { webRoot, clientSecret: secret } };
  }

  it('is current right after the build, and after a test changed', () => {
    const { root, target } = project();
    expect(staleBecause(target, {}, root)).toBeNull();
    writeFileSync(path.join(root, 'src', 'screens', 'Home.test.tsx'), 'it("b", () => {});\n');
    // The same call returned null before the edit, so this null shows that the changed test file
    // is left out of the digest.
    expect(staleBecause(target, {}, root)).toBeNull();
  });

  it.each<[string, (p: ReturnType<typeof project>) => NodeJS.ProcessEnv | void, string]>([
    ['no build', ({ webRoot }) => rmSync(path.join(webRoot, 'index.html')), 'there is none yet'],
    [
      'a build with another secret',
      ({ scripts }) =>
        writeFileSync(path.join(scripts, 'index-1.js'), chunk(randomAlphanumeric(40))),
      'another client secret',
    ],
    [
      'a build with no secret',
      ({ scripts }) => writeFileSync(path.join(scripts, 'index-1.js'), chunk('')),
      'another client secret',
    ],
    [
      'a second chunk with another secret',
      ({ scripts }) =>
        writeFileSync(path.join(scripts, 'screens-2.js'), chunk(randomAlphanumeric(40))),
      'another client secret',
    ],
    [
      'a build from before the service worker',
      ({ webRoot }) => rmSync(path.join(webRoot, serviceWorkerFile)),
      'no service worker',
    ],
    [
      'a source changed',
      ({ root }) =>
        writeFileSync(path.join(root, 'src', 'screens', 'Home.tsx'), 'export const a = 2;\n'),
      'sources',
    ],
    [
      'a source added',
      ({ root }) => writeFileSync(path.join(root, 'src', 'screens', 'News.tsx'), ''),
      'sources',
    ],
    [
      'the lockfile changed',
      ({ root }) => writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":4}\n'),
      'sources',
    ],
    [
      'another server address for the app',
      () => ({ EXPO_PUBLIC_SERVER_HOST: 'https://zefra.contoh.go.id' }),
      'EXPO_PUBLIC_ settings changed',
    ],
    [
      'a build from before the stamp',
      ({ webRoot }) => rmSync(path.join(webRoot, '.build-inputs.sha256')),
      'sources',
    ],
  ])('is stale after %s', (_case, change, reason) => {
    // The change comes after the stamp is written. Callbacks that only touch files return
    // undefined and fall back to the empty environment the stamp was made with; the server address
    // case returns its own, so there the settings differ and the files do not.
    const built = project();
    const env = change(built) ?? {};
    expect(staleBecause(built.target, env, built.root)).toContain(reason);
  });

  it('finds the secret in a later chunk once the bundle is split', () => {
    const { root, scripts, target } = project();
    // Overwrites the one chunk that held the secret. A chunk without any client_secret must be
    // passed over, while the table above shows that one wrong secret in a second chunk is enough
    // to make the build stale.
    writeFileSync(path.join(scripts, 'index-1.js'), 'var a=1;');
    writeFileSync(path.join(scripts, 'settings-2.js'), chunk(secret));
    expect(staleBecause(target, {}, root)).toBeNull();
  });
});
