/** The whole JSON body of the token reply; only `access_token` is ever read. */
export type AuthorizationRecord = {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  [member: string]: unknown;
};

/** Written in place of the record when a session ends: after a 401, and after a logout. */
export const SIGNED_OUT_BY_SERVER = 'removetoken';
export const SIGNED_OUT_BY_USER = 'removeToken';

/** A session is present only when the stored value is a record with a non-empty token. */
export function hasToken(value: unknown): value is AuthorizationRecord & { access_token: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AuthorizationRecord).access_token === 'string' &&
    (value as AuthorizationRecord).access_token !== ''
  );
}
