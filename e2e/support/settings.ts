/** Where the journeys' server listens and keeps its database (fresh for every run). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8879);
export const E2E_DATA_DIR = 'e2e/output/server-data';
