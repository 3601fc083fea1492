import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Runs `body` in a fresh Node process whose local time zone is `tz`, with `modulePath` imported
 * as `m`, and returns what `body` returns (as JSON). jest's workers keep the machine's zone, and
 * changing process.env.TZ inside a test does not reach the engine's clock.
 */
export function inTimeZone<T>(tz: string, modulePath: string, body: string): T {
  // tsx loads a TypeScript file of this CommonJS package with its exports under `default`.
  const script = `import(${JSON.stringify(path.resolve(modulePath))}).then((loaded) => {
    const m = loaded.default ?? loaded;
    const result = (() => { ${body} })();
    process.stdout.write(JSON.stringify(result));
  });`;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`time zone run failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as T;
}
