/** Development diagnostics: a tag, then an HTTP status and a message. Never a body, header or token. */
export type Log = {
  warn(tag: string, ...details: (string | number | null | undefined)[]): void;
  info(tag: string, ...details: (string | number | null | undefined)[]): void;
};
