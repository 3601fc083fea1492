import { focusedRouteName, resetTo } from '@/app/navigationService';
import { Alert } from '@/components';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { SIGNED_OUT_BY_SERVER } from './authorization';
import { setAuthorization } from './credentials';
import { NoReplyFailure, ReplyFailure, type RequestFailure } from './failure';

export const MESSAGES = {
  unauthorized: 'Tidak ada otorisasi.',
  dataError: 'Terjadi Kesalahan Data',
  serverError: 'Maaf atas kejadian ini, Kami akan segera memperbaikinya',
  wrongCredentials: 'Username atau Password salah.',
} as const;

function firstText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function firstEntry(value: unknown): unknown {
  if (Array.isArray(value)) return value[0];
  if (typeof value === 'object' && value !== null) return Object.values(value)[0];
  return undefined;
}

/** The message of a 422: server's nested message, the first field's first message, `message`. */
export function validationMessage(body: unknown): string {
  const record = (typeof body === 'object' && body !== null ? body : {}) as {
    errors?: unknown;
    message?: unknown;
  };
  const errors = (
    typeof record.errors === 'object' && record.errors !== null ? record.errors : {}
  ) as Record<string, unknown>;
  return (
    firstText(firstEntry(firstEntry(firstEntry(errors.server)))) ??
    firstText(firstEntry(firstEntry(errors))) ??
    firstText(record.message) ??
    MESSAGES.dataError
  );
}

function signOutAfterUnauthorized(): void {
  if (focusedRouteName() === 'Login Dashboard') return;
  try {
    void setAuthorization(SIGNED_OUT_BY_SERVER);
    resetTo('Login Dashboard');
    toast.show(MESSAGES.unauthorized, 'short');
  } catch (error) {
    log.warn('ex123', '-', error instanceof Error ? error.message : String(error));
  }
}

/** What the policy does about a failure; undefined where it keeps silent. */
function responseTo(failure: RequestFailure, isTokenRequest: boolean): (() => void) | undefined {
  if (!(failure instanceof ReplyFailure)) return undefined;
  switch (failure.status) {
    case 401:
      return signOutAfterUnauthorized;
    case 400: {
      // The token request answers wrong credentials with 400 invalid_grant: say so.
      if (!isTokenRequest) return undefined;
      const message = (failure.body as { message?: unknown } | null)?.message;
      return () => Alert.callAlert(undefined, firstText(message) ?? MESSAGES.wrongCredentials);
    }
    case 422:
      return () => Alert.callAlert(undefined, validationMessage(failure.body));
    case 500:
      return () => Alert.callAlert(undefined, MESSAGES.serverError);
    default:
      return undefined;
  }
}

/** What the user sees of a failed request. The only place where a failure becomes a message. */
export function applyErrorPolicy(failure: RequestFailure, isTokenRequest: boolean): void {
  responseTo(failure, isTokenRequest)?.();
}

/**
 * True when the policy tells the user nothing of this failure (no reply, 429, 507...), so that
 * a screen may say something of its own without doubling the policy's message.
 */
export function isSilentFailure(failure: unknown): boolean {
  return (
    !(failure instanceof ReplyFailure || failure instanceof NoReplyFailure) ||
    responseTo(failure, false) === undefined
  );
}
