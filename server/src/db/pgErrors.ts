import { DatabaseUnavailable, StorageFull } from './errors';
import type { UniqueField } from './store';

/** The unique constraints behind a registration's "already taken" messages. */
const uniqueConstraints: Record<string, UniqueField> = {
  users_nik_key: 'nik',
  users_username_key: 'username',
  users_email_key: 'email',
};

/**
 * SQLSTATE classes of a database we cannot use right now: 08 connection exceptions, 57P01–57P03
 * (shut down, crashed, starting), 53300 (too many connections) and 57014 (a statement cancelled,
 * here by the statement time limit: the database is too busy to answer in time).
 */
function isUnavailable(code: string | undefined, message: string): boolean {
  if (code !== undefined) {
    if (code.startsWith('08') || ['57P01', '57P02', '57P03', '53300', '57014'].includes(code))
      return true;
    if (
      ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND'].includes(
        code,
      )
    )
      return true;
  }
  // node-postgres reports a cut connection and a connect timeout by message only.
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly/i.test(
    message,
  );
}

/** The account field whose unique value a failed write met, if that is why it failed. */
export function takenField(error: unknown): UniqueField | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, constraint } = error as { code?: string; constraint?: string };
  return code === '23505' && constraint ? uniqueConstraints[constraint] : undefined;
}

/** Turns a driver error into one the routes understand; others pass unchanged. */
export function translatePgError(error: unknown): unknown {
  // Socket errors come from Node's own realm, where `instanceof Error` may not hold (under jest).
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: string; message?: unknown };
  if (code === '53100') return new StorageFull();
  if (isUnavailable(code, typeof message === 'string' ? message : ''))
    return new DatabaseUnavailable(error);
  return error;
}
