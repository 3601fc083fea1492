/*
 * Stops the PostgreSQL cluster in the folder that ZEFRA_TEST_PG_CLUSTER_DIR names, and does
 * nothing when the variable is unset or empty.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const folder = process.env.ZEFRA_TEST_PG_CLUSTER_DIR;
  if (!folder) return;
  const script = path.resolve(__dirname, '..', '..', '..', 'scripts', 'pg-cluster.mjs');
  execFileSync(process.execPath, [script, 'stop', folder], { stdio: 'inherit' });
}
