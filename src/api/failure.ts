/** The server answered outside 2xx (or with a body that is not JSON). */
export class ReplyFailure extends Error {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'ReplyFailure';
  }
}

/** No reply at all: the network failed, or the time limit passed. */
export class NoReplyFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoReplyFailure';
  }
}

export type RequestFailure = ReplyFailure | NoReplyFailure;

/** Status and message of any failure, for diagnostics: never a body, header or token. */
export function describeFailure(failure: unknown): [status: number | string, message: string] {
  if (failure instanceof ReplyFailure) {
    const body = failure.body as { message?: unknown } | null;
    const message = typeof body?.message === 'string' ? body.message : failure.message;
    return [failure.status, message];
  }
  if (failure instanceof Error) return ['-', failure.message];
  return ['-', String(failure)];
}
