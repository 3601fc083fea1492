import type { DeviceTokens } from './auth/deviceTokens';
import type { AttemptLimit, Store } from './db/store';
import type { Admission } from './http/admission';
import type { BodyGate } from './http/bodyGate';
import type { DiskGuard } from './media/disk';
import type { PhotoCleaning } from './media/images';
import type { UrlSigner } from './media/signing';

/** What the route modules share: the data layer and the settings resolved at start. */
export interface AppContext {
  store: Store;
  clientId: string;
  clientSecret: string;
  tokenTtlSeconds: number;
  signIn: Record<'perUserAtAddress' | 'perUser' | 'perAddress' | 'perDevice', AttemptLimit>;
  deviceTokens: DeviceTokens;
  registration: Record<'perAddress' | 'overall', AttemptLimit>;
  accountUpdate: Record<'perUser' | 'taken', AttemptLimit>;
  /** Downloads of the student's own data, per user. */
  exportLimit: AttemptLimit;
  dailyLimits: { intakes: number; measurements: number; photos: number };
  disk: DiskGuard;
  /** Large bodies being read, per user and on this node. */
  bodies: BodyGate;
  /** Photos being decoded, per user and on this node. */
  decodes: Admission<number>;
  signer: UrlSigner;
  publicBaseUrl: string | undefined;
  photoUrlTtlSeconds: number;
  /** What a proof photo goes through before it is stored. */
  cleanPhoto: PhotoCleaning;
  /** The server's log: a tag and a message, never personal data. */
  log: (line: string) => void;
}
