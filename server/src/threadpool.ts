import os from 'node:os';

// Password hashing runs on libuv's pool (4 threads by default); give it a thread per core.
// Imported first by the CLI: the pool's size is fixed when it first starts.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
