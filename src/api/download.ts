import { fileDownload } from '@/platform/fileDownload';

import { NoReplyFailure, ReplyFailure } from './failure';
import { parseBody, requestFailed, requestTarget, type RequestDescription } from './request';

export type DownloadDescription = Pick<RequestDescription, 'url' | 'params'> & {
  fileName: string;
  mimeType: string;
  /** The file's type as iOS names it. */
  uti: string;
};

/**
 * Fetches a file with the bearer token and hands it to the person (saved by the browser, shared
 * on phones). A refusal or no reply goes through the executor's error policy, as any request's;
 * what fails after the fetch (no share sheet, no room) is thrown as it is.
 */
export async function download({
  fileName,
  mimeType,
  uti,
  ...request
}: DownloadDescription): Promise<void> {
  const description: RequestDescription = { ...request, method: 'GET' };
  const target = await requestTarget(description).catch((error: unknown) => {
    throw requestFailed(description, error);
  });
  const outcome = await fileDownload.save({ ...target, fileName, mimeType, uti });
  if (outcome.ok) return;
  throw requestFailed(
    description,
    outcome.reason === 'refused'
      ? new ReplyFailure(outcome.status, outcome.headers, parseBody(outcome.body).value)
      : new NoReplyFailure(outcome.message),
  );
}
