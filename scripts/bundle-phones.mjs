// `npm run test:bundles`: builds the Android and the iOS bundle into a scratch folder, so that a
// module that breaks only a phone build fails the tests as the browser build would. First it
// checks the Android manifest that a prebuild would write: Auto Backup must stay off, or the
// store's copy and the outbox's photos go to the student's cloud account.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const introspect = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
});
const application =
  introspect.status === 0
    ? JSON.parse(introspect.stdout)._internal?.modResults?.android?.manifest?.manifest
        ?.application?.[0]?.$
    : undefined;
if (application?.['android:allowBackup'] !== 'false') {
  process.stderr.write(`${introspect.stderr ?? ''}`);
  process.stderr.write(
    `The Android manifest allows backups (android:allowBackup is ${application?.['android:allowBackup'] ?? 'unset'}).\n`,
  );
  process.exit(1);
}

const scratch = mkdtempSync(path.join(tmpdir(), 'zefra-phone-bundles-'));
const started = Date.now();
try {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', scratch],
    { encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    process.stderr.write(
      `The phone bundles did not build (exit ${build.status ?? build.signal}).\n`,
    );
    process.exit(1);
  }
  const sizes = ['android', 'ios'].map((platform) => {
    const folder = path.join(scratch, '_expo', 'static', 'js', platform);
    const bytes = readdirSync(folder).reduce(
      (sum, name) => sum + statSync(path.join(folder, name)).size,
      0,
    );
    return `${platform} ${(bytes / 1e6).toFixed(1)} MB`;
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  process.stdout.write(
    `Phone bundles built: ${sizes.join(', ')} of Hermes bytecode (${seconds} s).\n`,
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
