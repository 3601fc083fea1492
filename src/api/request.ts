import { getAuthorization } from './credentials';
import { env, isAllowedServerHost } from './env';
import { applyErrorPolicy } from './errorPolicy';
import { NoReplyFailure, ReplyFailure, type RequestFailure } from './failure';
import { hasToken } from './authorization';

export type Query = Record<string, string | number | boolean | null | undefined>;

export type RequestDescription = {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  data?: Record<string, unknown>;
  params?: Query;
  /** The sign-in itself: a 400 there means wrong credentials. */
  isTokenRequest?: boolean;
  /** Extra request headers (never logged), e.g. a record's `Idempotency-Key`. */
  headers?: Record<string, string>;
  /**
   * A background retry: the failure goes to the caller only, without the error policy's alert,
   * toast or return to the landing screen.
   */
  quiet?: boolean;
};

/** A stalled network must not keep the loader, which blocks every touch, up for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

const isProduction = process.env.NODE_ENV === 'production';

function queryString(params?: Query): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

export function parseBody(
  text: string,
): { ok: true; value: unknown } | { ok: false; value: string } {
  if (text === '') return { ok: true, value: '' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, value: text };
  }
}

/** Where a request goes and the headers it carries, the bearer token read anew each time. */
export async function requestTarget(
  description: RequestDescription,
): Promise<{ url: string; headers: Record<string, string> }> {
  const base = `${env.serverHost}/`;
  if (!isAllowedServerHost(env.serverHost, isProduction)) {
    throw new NoReplyFailure('The server address must use https');
  }
  const url = `${base}${description.url}${queryString(description.params)}`;

  const headers: Record<string, string> = { ...description.headers, Accept: 'application/json' };
  const authorization = await getAuthorization();
  if (hasToken(authorization)) headers.Authorization = `Bearer ${authorization.access_token}`;
  if (description.data !== undefined) headers['Content-Type'] = 'application/json';
  return { url, headers };
}

async function send(description: RequestDescription): Promise<unknown> {
  const { url, headers } = await requestTarget(description);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  let status: number;
  let replyHeaders: Record<string, string>;
  let text: string;
  try {
    const response = await fetch(url, {
      method: description.method,
      headers,
      body: description.data === undefined ? undefined : JSON.stringify(description.data),
      signal: controller.signal,
    });
    status = response.status;
    replyHeaders = Object.fromEntries(response.headers.entries());
    text = await response.text();
  } catch (error) {
    throw new NoReplyFailure(
      controller.signal.aborted
        ? 'Network request timed out'
        : error instanceof Error
          ? error.message
          : 'Network request failed',
    );
  } finally {
    clearTimeout(timer);
  }

  const body = parseBody(text);
  if (status >= 200 && status <= 299 && body.ok) return body.value;
  // A 2xx whose body is not JSON is no success: the caller would read garbage.
  throw new ReplyFailure(status, replyHeaders, body.value);
}

/** A request's failure as the caller gets it, after the error policy has told the user. */
export function requestFailed(description: RequestDescription, error: unknown): RequestFailure {
  const failure: RequestFailure =
    error instanceof ReplyFailure || error instanceof NoReplyFailure
      ? error
      : new NoReplyFailure(error instanceof Error ? error.message : String(error));
  if (description.quiet !== true) applyErrorPolicy(failure, description.isTokenRequest === true);
  return failure;
}

/** Sends one request and resolves with the parsed body; failures pass the error policy first. */
export async function request(description: RequestDescription): Promise<unknown> {
  try {
    return await send(description);
  } catch (error) {
    throw requestFailed(description, error);
  }
}
