import type { Store } from '../db/store';

export interface NotifyInput {
  title: string;
  content: string;
  entityType: string;
  data: string;
}

/** Sends a notification to one user, for programme staff. */
export async function notifyUser(
  store: Store,
  username: string,
  input: NotifyInput,
): Promise<number> {
  const user = await store.findUserByLogin(username);
  if (!user) throw new Error(`no user named ${username}`);
  JSON.parse(input.data);
  return store.createNotification(user.id, {
    title: input.title,
    content: input.content,
    entity_type: input.entityType,
    data: input.data,
  });
}

/** Ends every session of one user; their next request is refused with 401. */
export async function revokeUser(store: Store, username: string): Promise<number> {
  const user = await store.findUserByLogin(username);
  if (!user) throw new Error(`no user named ${username}`);
  return store.deleteUserTokens(user.id);
}
