/**
 * Starts the throwaway PostgreSQL cluster the server's PostgreSQL tests run on, and seeds the
 * template their databases are copied from. A machine where PostgreSQL cannot start fails the
 * run: skipping would pass it with half the suite unrun.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const script = path.join(root, 'scripts', 'pg-cluster.mjs');

export default async function globalSetup(): Promise<void> {
  let output: string;
  try {
    output = execFileSync(process.execPath, [script, 'start', '--fast'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const detail = (error as { stderr?: string }).stderr || (error as Error).message;
    throw new Error(`PostgreSQL could not be started for the server tests:\n${detail}`);
  }
  for (const line of output.trim().split('\n')) {
    const [name, ...value] = line.split('=');
    if (name === 'DATABASE_URL') process.env.ZEFRA_TEST_DATABASE_URL = value.join('=');
    if (name === 'PG_CLUSTER_DIR') process.env.ZEFRA_TEST_PG_CLUSTER_DIR = value.join('=');
  }
  try {
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(__dirname, 'prepareTemplate.ts'),
      ],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
    );
  } catch (error) {
    // Jest runs no teardown after a failed setup: the cluster would outlive the run.
    const folder = process.env.ZEFRA_TEST_PG_CLUSTER_DIR;
    if (folder) execFileSync(process.execPath, [script, 'stop', folder], { stdio: 'inherit' });
    throw error;
  }
}
