import { env } from '@/api/env';

import { startTestServer, type TestServer } from '../../server/src/testing';

export type { TestServer } from '../../server/src/testing';

/**
 * Starts the real programme server in-process on an ephemeral port, with a fresh database, and
 * points the app's configuration at it.
 */
export async function startReferenceServer(): Promise<TestServer> {
  const server = await startTestServer();
  pointAppAt(server.baseUrl, server.clientSecret);
  return server;
}

/** Points the app at a server (the reference server, or a fault server). */
export function pointAppAt(
  baseUrl: string,
  clientSecret = env.authIdentifiers.client_secret,
): void {
  env.serverHost = baseUrl;
  env.authIdentifiers.client_secret = clientSecret;
}
