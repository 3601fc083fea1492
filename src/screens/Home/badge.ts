/** The bell's badge: none at 0 or without a count, the count up to 9, then "9+". */
export function badgeText(unread: unknown): string | null {
  const count = typeof unread === 'number' ? unread : Number(unread);
  if (unread === null || unread === undefined || !Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
