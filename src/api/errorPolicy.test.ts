/*
 * Feeds hand-built failures to the error policy and watches the two ways it can reach the user,
 * the dialog and the toast, both replaced by spies. One table compares what applyErrorPolicy
 * showed with what isSilentFailure claims; the other fixes the exact text and length of the "try
 * again later" toasts. The spies are shared by both tables, so a case clears them before it calls
 * the policy.
 */
import { alertDialog } from '@/platform/alertDialog';
import { toast } from '@/platform/toast';

import { applyErrorPolicy, isSilentFailure } from './errorPolicy';
import { NoReplyFailure, ReplyFailure, type RequestFailure } from './failure';

const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);

const reply = (status: number) => new ReplyFailure(status, {}, { message: 'x' });

// A screen trusts this to say its own message exactly where the policy shows nothing.
it.each<[string, RequestFailure]>([
  ['401', reply(401)],
  ['400', reply(400)],
  ['403', reply(403)],
  ['404', reply(404)],
  ['422', reply(422)],
  ['429', reply(429)],
  ['500', reply(500)],
  ['503', reply(503)],
  ['507', reply(507)],
  ['no reply', new NoReplyFailure('Network request failed')],
])('%s: silent exactly when the policy showed nothing', (_, failure) => {
  alerts.mockClear();
  toasts.mockClear();
  // isSilentFailure judges a failure as coming from an ordinary request, so the policy must be run
  // with false as well. With true, the 400 row would show an alert while still being reported as
  // silent.
  applyErrorPolicy(failure, false);
  // Either channel counts: 422 arrives as a dialog and 429 as a toast, while 403 leaves the sum at
  // 0.
  const shown = alerts.mock.calls.length + toasts.mock.calls.length > 0;
  expect(isSilentFailure(failure)).toBe(!shown);
});

const SIGN_IN_WAIT = 'Terlalu banyak percobaan masuk. Coba lagi dalam 42 detik.';
/**
 * An empty message counts as none, so the row with '' gets the policy's fallback, which has this
 * same wording.
 */
const UNAVAILABLE = 'Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi.';
const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';

// The student is told when to try again: the server's own words where it sent some.
it.each<[string, RequestFailure, string]>([
  ['429 with its message', new ReplyFailure(429, {}, { message: SIGN_IN_WAIT }), SIGN_IN_WAIT],
  [
    '429 from a proxy, without one',
    new ReplyFailure(429, {}, '<html>Too Many Requests</html>'),
    'Terlalu banyak permintaan. Coba lagi beberapa saat lagi.',
  ],
  ['503 with its message', new ReplyFailure(503, {}, { message: UNAVAILABLE }), UNAVAILABLE],
  ['503 with an empty message', new ReplyFailure(503, {}, { message: '' }), UNAVAILABLE],
  ['502 from a proxy', new ReplyFailure(502, {}, '<html>Bad Gateway</html>'), UNREACHABLE],
  ['504 from a proxy', new ReplyFailure(504, {}, ''), UNREACHABLE],
  ['no reply', new NoReplyFailure('Network request failed'), UNREACHABLE],
  ['the time limit', new NoReplyFailure('Network request timed out'), UNREACHABLE],
])('%s: a long toast says so, and no dialog', (_, failure, message) => {
  alerts.mockClear();
  toasts.mockClear();
  applyErrorPolicy(failure, true);
  // Comparing the whole call list also rejects a second toast or a 'short' one.
  expect(toasts.mock.calls).toEqual([[message, 'long']]);
  expect(alerts).not.toHaveBeenCalled();
});
