import { env } from '@/api/env';

/** Points the app at a server (the reference server, a fault server, or an address of no server). */
export function pointAppAt(
  baseUrl: string,
  clientSecret = env.authIdentifiers.client_secret,
): void {
  env.serverHost = baseUrl;
  env.authIdentifiers.client_secret = clientSecret;
}
