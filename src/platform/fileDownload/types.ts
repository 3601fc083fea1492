/** A file fetched from the server to be handed to the person. */
export type DownloadRequest = {
  url: string;
  /** The request's headers (the bearer token among them): never logged. */
  headers: Record<string, string>;
  /** The name the file is saved or shared under. */
  fileName: string;
  mimeType: string;
  /** The file's type as iOS names it (`public.zip-archive`). */
  uti: string;
};

/** What came of the fetch: handed over, refused by the server, or no reply at all. */
export type DownloadOutcome =
  | { ok: true }
  | {
      ok: false;
      reason: 'refused';
      status: number;
      headers: Record<string, string>;
      /** The reply's text; phones are told the status only, and give ''. */
      body: string;
    }
  | { ok: false; reason: 'no-reply'; message: string };

export type FileDownload = {
  /**
   * Fetches the file and hands it over: the browser saves it under `fileName`, a phone offers it
   * in the share sheet. Anything else that goes wrong (no share sheet, no room to write) throws.
   */
  save(request: DownloadRequest): Promise<DownloadOutcome>;
};

/** A download that brings no byte for this long has stalled, and ends as no reply. */
export const DOWNLOAD_IDLE_LIMIT_MS = 30_000;

/** A timer that ends the download unless it is pushed back by each piece that arrives. */
export function idleLimit(controller: AbortController): { push(): void; stop(): void } {
  let timer = setTimeout(() => controller.abort(), DOWNLOAD_IDLE_LIMIT_MS);
  return {
    push() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), DOWNLOAD_IDLE_LIMIT_MS);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

export function noReply(controller: AbortController, error: unknown): DownloadOutcome {
  return {
    ok: false,
    reason: 'no-reply',
    message: controller.signal.aborted
      ? 'Network request timed out'
      : error instanceof Error
        ? error.message
        : 'Network request failed',
  };
}
