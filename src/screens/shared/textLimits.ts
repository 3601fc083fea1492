/** The longest name the server keeps, counted as it counts: after trimming. */
export const NAME_MAX = 100;

/** The server's own words for a text over its limit, or undefined while the text fits. */
export function tooLongMessage(
  label: string,
  text: string | null | undefined,
  max = NAME_MAX,
): string | undefined {
  return (text ?? '').trim().length > max ? `${label} maksimal ${max} karakter.` : undefined;
}
