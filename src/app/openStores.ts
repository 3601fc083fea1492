import { secureStore } from '@/platform/secureStore';
import { storeCopy } from '@/platform/storeCopy';

// The entry point imports this before the rest of the program. In the browser the first script
// runs as one long task, and the persisted copy and the session are first read only as it ends.
// Asked for here, the browser's answer to which of their databases exist (none on a first visit,
// which then reads nothing) and, on a later visit, their opening are under way while the rest of
// the script runs, rather than a round of events after it.
storeCopy.prepare();
secureStore.prepare();
