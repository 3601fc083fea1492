import { pointEveryTestAtNoServer } from '@/test/noServer';
import { settleAfterTest } from '@/test/transitions';

pointEveryTestAtNoServer();

// Registered before a test file loads the testing library, so that it runs before the library's
// own clean-up, whose pause would otherwise let a transition's last update land outside act.
afterEach(settleAfterTest);
