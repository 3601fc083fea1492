/*
 * Checks when an intake photo is decoded and how many may be decoded at once. Daily caps are
 * tested with a photo that cannot be decoded, so the error returned tells which check came first.
 * The limits on parallel work are tested with a photo slow enough to hold its place while other
 * requests arrive; the tests watch the server's count of running decodes to know when to send
 * them.
 */
import sharp from 'sharp';

import { photoMessages } from '../src/media/images';
import { dailyLimitMessages } from '../src/routes/records';

import {
  call,
  signedInUser,
  startTestServer,
  type Failure,
  type SignedInUser,
  type TestServer,
} from './support';

/**
 * Decoding a photo costs a thread of the pool for up to a quarter of a second: it comes after
 * every cheaper refusal, and only a few run at once.
 */

jest.setTimeout(60_000);

const dataUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** A PNG that starts right and does not decode. */
const brokenPng = tinyPng.subarray(0, 40);

let slowPng: Buffer;
// Made once, because encoding it is slow as well. At 3 bytes a pixel it unpacks to about 147 MB.
beforeAll(async () => {
  // 49 megapixels of one colour: small to send, slow to decode.
  slowPng = await sharp({
    create: { width: 7000, height: 7000, channels: 3, background: '#b04030' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
});

function intake(server: TestServer, user: SignedInUser, body: Record<string, unknown>) {
  return call<Failure>(server, 'POST', 'api/v1/trans/ttd/minum', { token: user.token, json: body });
}

/** Waits for `done`, checking every 5 ms, for at most 10 s. */
async function until(done: () => boolean): Promise<void> {
  // Running out of time does not throw. The wait simply ends, and the expectations after it have
  // to fail.
  const deadline = Date.now() + 10_000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

describe('an account at its daily cap', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dailyLimits: { intakes: 3, photos: 1 } });
  });
  afterAll(() => server.close());

  // In the first row one stored photo reaches the cap of 1 and the loop adds nothing. In the
  // second, two plain records follow it to reach 3 intakes; the photo cap is then reached too, yet
  // only the intake error is reported.
  it.each([
    ['photos', 1, { bukti_photo: [photoMessages.dailyLimit(1)] }],
    ['intakes', 3, { jumlah_ttd: [dailyLimitMessages.intakes(3)] }],
  ])(
    "past its %s cap, gets the cap's 422 before its photo is decoded",
    async (_cap, stored, errors) => {
      // A new user for each row, so that the counts start at zero.
      const user = await signedInUser(server);
      expect(
        (await intake(server, user, { jumlah_ttd: '1', bukti_photo: dataUri(tinyPng) })).status,
      ).toBe(201);
      for (let i = 1; i < stored; i += 1) {
        expect((await intake(server, user, { jumlah_ttd: '1' })).status).toBe(201);
      }
      // Decoded first, this photo would get "rusak" instead.
      const refused = await intake(server, user, {
        jumlah_ttd: '1',
        bukti_photo: dataUri(brokenPng),
      });
      expect(refused.status).toBe(422);
      expect(refused.body.errors).toEqual(errors);
    },
  );
});

describe('photos being decoded', () => {
  it('are one per user: a second photo sent meanwhile gets 429, and the user goes on after', async () => {
    const server = await startTestServer();
    try {
      const user = await signedInUser(server);
      // Not awaited, so that it is still being decoded when the second photo is sent.
      const first = intake(server, user, { jumlah_ttd: '1', bukti_photo: dataUri(slowPng) });
      // Without this wait the small photo could arrive first and be accepted.
      await until(() => server.app.zefra.decodes.load.holders === 1);
      const second = await intake(server, user, { jumlah_ttd: '1', bukti_photo: dataUri(tinyPng) });
      expect(second.status).toBe(429);
      expect(Number(second.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(second.body.message).toContain('Coba lagi');
      expect((await first).status).toBe(201);
      // Sent only after the first has finished: a 201 here shows that the user's place was given
      // back.
      expect(
        (await intake(server, user, { jumlah_ttd: '1', bukti_photo: dataUri(tinyPng) })).status,
      ).toBe(201);
    } finally {
      await server.close();
    }
  });

  it("are bounded on the node: past it another user's photo gets 503, a record without one goes on", async () => {
    const server = await startTestServer({ decodesPerNode: 1 });
    try {
      // Two users, so that the limit per user cannot be what refuses the second photo.
      const [ayu, budi] = await Promise.all([signedInUser(server), signedInUser(server)]);
      const slow = intake(server, ayu, { jumlah_ttd: '1', bukti_photo: dataUri(slowPng) });
      await until(() => server.app.zefra.decodes.load.holders === 1);
      const refused = await intake(server, budi, {
        jumlah_ttd: '1',
        bukti_photo: dataUri(tinyPng),
      });
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // A record without a photo needs no decoding place, so it is stored while the only one is
      // taken.
      expect((await intake(server, budi, { jumlah_ttd: '1' })).status).toBe(201);
      // The slow photo is not harmed by the refusals, and awaiting it here lets it finish before
      // the server closes.
      expect((await slow).status).toBe(201);
    } finally {
      await server.close();
    }
  });
});
