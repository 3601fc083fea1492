// Starts the app's server for the browser journeys, exactly as `npm start` does, on an empty
// data folder of its own.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const dataDir = process.env.E2E_DATA_DIR;
if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
rmSync(dataDir, { recursive: true, force: true });

const child = spawn(process.execPath, ['scripts/start.mjs'], {
  stdio: 'inherit',
  // A build of its own, so the journeys never touch the dist/ that `npm start` serves; it also
  // holds the kit's gallery page ("/?kit-gallery"), which production builds leave out.
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    // The journeys' own requests stand in for a load balancer on this machine: what they write
    // into X-Forwarded-For is believed, so one journey can speak from many addresses.
    TRUST_PROXY: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: 'e2e/output/dist',
    EXPO_PUBLIC_KIT_GALLERY: '1',
    // Waiting records are tried again within seconds, not minutes, once the server is back.
    EXPO_PUBLIC_OUTBOX_MAX_RETRY_MS: '4000',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 1));
