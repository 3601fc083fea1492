import type { NewRecordKey } from './types';

// The page's own Web Crypto (the outbox already needs a secure context for its sealing keys).
export const newRecordKey: NewRecordKey = () => crypto.randomUUID();
