import type { AttemptLimiter } from './auth/rateLimit';
import type { Store } from './db/store';
import type { DiskGuard } from './media/disk';
import type { PhotoStore } from './media/photos';
import type { UrlSigner } from './media/signing';

/** What the route modules share: the data layer and the settings resolved at start. */
export interface AppContext {
  store: Store;
  clientId: string;
  clientSecret: string;
  tokenTtlSeconds: number;
  signIn: Record<'perUserAtAddress' | 'perUser' | 'perAddress', AttemptLimiter>;
  registration: Record<'perAddress' | 'overall', AttemptLimiter>;
  dailyLimits: { intakes: number; measurements: number; photos: number };
  disk: DiskGuard;
  photos: PhotoStore;
  signer: UrlSigner;
  publicBaseUrl: string | undefined;
  photoUrlTtlSeconds: number;
}
