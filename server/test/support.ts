import http from 'node:http';

import { startTestServer, type TestServer, type TestUser } from '../src/testing';

export interface Reply<T = Record<string, unknown>> {
  status: number;
  headers: Headers;
  body: T;
}

/** JSON over real HTTP, the way the app sends it. */
export async function call<T = Record<string, unknown>>(
  server: TestServer,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    raw?: string;
    contentType?: string;
    headers?: Record<string, string>;
  } = {},
  query?: Record<string, string>,
): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/json';
    body = options.raw;
  }
  const search = query ? `?${new URLSearchParams(query).toString()}` : '';
  const response = await fetch(`${server.baseUrl}/${path}${search}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // Not JSON (a page or a picture): the text itself.
  }
  return { status: response.status, headers: response.headers, body: parsed as T };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose reply is left as sent: fetch would decode it and hide the encoding. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export interface SignedInUser extends TestUser {
  token: string;
}

export async function signedInUser(
  server: TestServer,
  overrides: Parameters<TestServer['createUser']>[0] = {},
): Promise<SignedInUser> {
  const user = await server.createUser(overrides);
  return { ...user, token: await server.signIn(user) };
}

/** A 422 reply: the message and the messages per field. */
export interface Failure {
  message: string;
  errors: Record<string, string[]>;
  error?: string;
}

/**
 * The status of a sign-in that seems to come from `address` (the server must trust X-Forwarded-For,
 * as behind our own proxy).
 */
export function signInStatusFrom(
  server: TestServer,
  address: string,
  username: string,
  password: string,
): Promise<number> {
  return fetch(`${server.baseUrl}/api/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: '2',
      client_secret: server.clientSecret,
      username,
      password,
    }),
  }).then((reply) => reply.status);
}

export function tokenRequest(server: TestServer, fields: Record<string, unknown>) {
  return call(server, 'POST', 'api/v1/token', {
    json: { grant_type: 'password', client_id: '2', client_secret: server.clientSecret, ...fields },
  });
}

export { startTestServer, type TestServer };

/**
 * Sends again, at once, while the server says the user's previous photo is still being decoded
 * (429): parallel photos of one user are then decoded one after another, as the server allows,
 * and each still meets the daily caps.
 */
export async function whenDecoded<T extends Reply<unknown>>(send: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries += 1) {
    const reply = await send();
    if (reply.status !== 429 || tries >= 500) return reply;
    await new Promise((r) => setTimeout(r, 10));
  }
}
