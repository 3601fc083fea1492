import { secureStore } from '@/platform/secureStore';
import { storeCopy } from '@/platform/storeCopy';

// The entry point imports this before the rest of the program. In the browser the first script
// runs as one long task, and the persisted copy and the session are first read only as it ends;
// the databases they are read from take a round of events to open (more on a first visit, which
// makes them), and these rounds then wait behind the first render. Asked for here, the openings
// are under way while the rest of the script still runs.
storeCopy.prepare();
secureStore.prepare();
