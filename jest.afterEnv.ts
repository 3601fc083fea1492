import { pointEveryTestAtNoServer } from '@/test/noServer';
import { settleAfterTest } from '@/test/transitions';

pointEveryTestAtNoServer();

// Registered before a test file loads the testing library, so that it runs before the library's
// own clean-up, whose pause would otherwise let a transition's last update land outside act.
afterEach(settleAfterTest);

// The outbox outlives a test as it outlives an app's run: each test starts with an empty device
// and no retry timer left from the one before.
afterEach(() => {
  jest.requireActual<{ resetOutboxRunner: () => void }>('@/outbox/outbox').resetOutboxRunner();
  jest.requireMock<{ __files: Map<string, Uint8Array> }>('expo-file-system').__files.clear();
});

// The app fetches the kit's later controls once its first screen is drawn; a test draws a screen
// with them at once, as a screen opened after that.
beforeAll(() =>
  jest
    .requireActual<{ preloadLaterPieces: () => Promise<void> }>('@/components/later')
    .preloadLaterPieces(),
);
