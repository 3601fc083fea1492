import AsyncStorage from '@react-native-async-storage/async-storage';

import { INTRO_KEY } from '@/screens/Landing/introFlag';

import { startTestServer, type TestServer } from '../../server/src/testing';

import { pointAppAt } from './appAddress';

export type { TestServer } from '../../server/src/testing';
export { pointAppAt } from './appAddress';

const serverLines: string[] = [];

/** What the reference servers of this test file logged, oldest first (kept off the output). */
export function serverLog(): readonly string[] {
  return serverLines;
}

/**
 * Starts the real programme server in-process on an ephemeral port, with a fresh database, and
 * points the app's configuration at it.
 */
export async function startReferenceServer(): Promise<TestServer> {
  const server = await startTestServer({ log: (line) => serverLines.push(line) });
  pointAppAt(server.baseUrl, server.clientSecret);
  return server;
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
