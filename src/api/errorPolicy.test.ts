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
  applyErrorPolicy(failure, false);
  const shown = alerts.mock.calls.length + toasts.mock.calls.length > 0;
  expect(isSilentFailure(failure)).toBe(!shown);
});
