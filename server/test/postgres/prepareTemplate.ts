/*
 * Prepares the template on the test cluster; a failure goes to stderr with exit code 1.
 */
import { prepareTemplate, testClusterUrl } from '../../src/testDatabases';

prepareTemplate(testClusterUrl()).catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
