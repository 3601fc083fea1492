import { Directory, File, Paths } from 'expo-file-system';

import { createSerialQueue } from '@/platform/secureStore/serialQueue';

import type { NewOutboxEntry, OutboxEntry, OutboxStore } from './types';

// Phones keep each user's queue as one small JSON file under the app's documents, and each photo
// as a file of its own beside it: a photo never goes into a queue file nor the key-value store.
const folder = () => new Directory(Paths.document, 'outbox');
const photoFile = (key: string) => new File(Paths.document, 'outbox', `${key}.jpg`);
const queueName = (user: string) => `queue-${encodeURIComponent(user).replace(/%/g, '_')}.json`;
const queueFile = (user: string) => new File(Paths.document, 'outbox', queueName(user));

function ensureFolder(): void {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

async function read(user: string): Promise<OutboxEntry[]> {
  const file = queueFile(user);
  if (!file.exists) return [];
  const parsed = JSON.parse(await file.text()) as unknown;
  return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
}

/** A half-written queue file must never replace a whole one: write aside, then move over it. */
function write(user: string, entries: OutboxEntry[]): void {
  ensureFolder();
  const draft = new File(Paths.document, 'outbox', `${queueName(user)}.draft`);
  draft.write(JSON.stringify(entries));
  draft.move(queueFile(user), { overwrite: true });
}

function deletePhoto(key: string): void {
  const file = photoFile(key);
  if (file.exists) file.delete();
}

const serially = createSerialQueue();

export const outboxStore: OutboxStore = {
  add: (user, { photoDataUri, ...entry }: NewOutboxEntry) =>
    serially(async () => {
      let photo: OutboxEntry['photo'] = null;
      const match = photoDataUri ? /^data:([^;,]+);base64,(.*)$/s.exec(photoDataUri) : null;
      if (match) {
        // The picture first: an entry on disk always finds its photo.
        ensureFolder();
        const file = photoFile(entry.key);
        file.write(match[2], { encoding: 'base64' });
        photo = { type: match[1], uri: file.uri };
      }
      write(user, [...(await read(user)), { ...entry, photo }]);
    }),
  list: (user) => serially(() => read(user)),
  photoDataUri: (entry) =>
    serially(async () => {
      if (!entry.photo) return null;
      const file = photoFile(entry.key);
      return file.exists ? `data:${entry.photo.type};base64,${await file.base64()}` : null;
    }),
  remove: (user, key) =>
    serially(async () => {
      // The entry goes first, then its photo: a photo left behind is harmless, a lost one is not.
      write(
        user,
        (await read(user)).filter((entry) => entry.key !== key),
      );
      deletePhoto(key);
    }),
  removeAll: (user) =>
    serially(async () => {
      const entries = await read(user);
      write(user, []);
      entries.forEach((entry) => deletePhoto(entry.key));
    }),
  forget: (user) =>
    serially(async () => {
      const entries = await read(user);
      const file = queueFile(user);
      if (file.exists) file.delete();
      entries.forEach((entry) => deletePhoto(entry.key));
    }),
  // One app process per phone: nothing else drains.
  exclusive: async (drain) => {
    await drain();
    return true;
  },
};
