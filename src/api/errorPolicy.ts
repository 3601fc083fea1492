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
  unreachable: 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
  // Said when a 429 or 503 comes without a message of its own (a proxy's, for example).
  tooMany: 'Terlalu banyak permintaan. Coba lagi beberapa saat lagi.',
  unavailable: 'Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi.',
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

/** The server's own `message`, written for people, when the body has one. */
function serverMessage(body: unknown): string | undefined {
  return typeof body === 'object' && body !== null
    ? firstText((body as { message?: unknown }).message)
    : undefined;
}

/**
 * "Try again later" news (no reply, too many requests, server busy) is a long toast: it may come
 * from reads the user did not ask for, and several requests failing at once show it once.
 */
const notice = (message: string) => () => toast.show(message, 'long');

/** What the policy does about a failure; undefined where it keeps silent. */
function responseTo(failure: RequestFailure, isTokenRequest: boolean): (() => void) | undefined {
  if (!(failure instanceof ReplyFailure)) return notice(MESSAGES.unreachable);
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
    case 429:
      return notice(serverMessage(failure.body) ?? MESSAGES.tooMany);
    case 503:
      return notice(serverMessage(failure.body) ?? MESSAGES.unavailable);
    // A proxy in front of a server that is down or does not answer.
    case 502:
    case 504:
      return notice(MESSAGES.unreachable);
    default:
      return undefined;
  }
}

/** What the user sees of a failed request. The only place where a failure becomes a message. */
export function applyErrorPolicy(failure: RequestFailure, isTokenRequest: boolean): void {
  responseTo(failure, isTokenRequest)?.();
}

/**
 * True when the policy tells the user nothing of this failure (507, 413...), so that
 * a screen may say something of its own without doubling the policy's message.
 */
export function isSilentFailure(failure: unknown): boolean {
  return (
    !(failure instanceof ReplyFailure || failure instanceof NoReplyFailure) ||
    responseTo(failure, false) === undefined
  );
}
