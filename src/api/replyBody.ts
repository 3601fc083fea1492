/** A reply body counts as empty when it is missing, an empty text, or an object without members. */
export function hasBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return false;
  if (typeof body === 'object' && !Array.isArray(body)) return Object.keys(body).length > 0;
  return true;
}

/** The payload of a reply: its `data` member. */
export function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}
