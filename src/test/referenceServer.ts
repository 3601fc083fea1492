import AsyncStorage from '@react-native-async-storage/async-storage';

import { env } from '@/api/env';
import { INTRO_KEY } from '@/screens/Landing/introFlag';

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

/**
 * A screen suite's reference server: started once for the file; before each test the app points
 * at it, its storage emptied and the intro marked seen, as on a returning student's phone. It is
 * read through the returned function, since it starts in `beforeAll`.
 */
export function referenceServerForSuite(): () => TestServer {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (!server) throw new Error('the reference server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    pointAppAt(started().baseUrl, started().clientSecret);
    await AsyncStorage.clear();
    await AsyncStorage.setItem(INTRO_KEY, 'true');
  });
  return started;
}
