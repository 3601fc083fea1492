import type { FailureLimiter } from './auth/rateLimit';
import type { Store } from './db/store';
import type { PhotoStore } from './media/photos';
import type { UrlSigner } from './media/signing';

/** What the route modules share: the data layer and the settings resolved at start. */
export interface AppContext {
  store: Store;
  clientId: string;
  clientSecret: string;
  tokenTtlSeconds: number;
  signIn: { perUser: FailureLimiter; perAddress: FailureLimiter };
  photos: PhotoStore;
  signer: UrlSigner;
  publicBaseUrl: string | undefined;
  photoUrlTtlSeconds: number;
}
