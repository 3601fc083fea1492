import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

import { buildApp } from '../src/app';
import { photoMessages } from '../src/media/images';
import { testStoreKind } from '../src/testing';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

interface Intake {
  bukti_ttd_photo: string | null;
}

interface Failure {
  errors: Record<string, string[]>;
}

// Photo generation and decoding take a while on a busy machine.
jest.setTimeout(30_000);

const dataUri = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

/**
 * What a phone camera held upright writes: a landscape sensor image (red left half, blue right)
 * with "rotate 90° clockwise to view" in EXIF, and where the picture was taken.
 */
async function portraitPhonePhoto(): Promise<Buffer> {
  const red = await sharp({
    create: { width: 20, height: 20, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#0000ff' } })
    .composite([{ input: red, left: 0, top: 0 }])
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'ContohPhone' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '6/1 35/1 41/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '106/1 47/1 58/1',
      },
    })
    .jpeg()
    .toBuffer();
}

/** A PNG whose header claims `width` × `height`, with a CRC that checks out. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const body = Buffer.concat([Buffer.from('IHDR'), ihdr]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(13);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    length,
    body,
    crc,
    // An empty end, so nothing but the claimed size is there to decode.
    Buffer.from([0, 0, 0, 0]),
    Buffer.from('IEND'),
    Buffer.from([0xae, 0x42, 0x60, 0x82]),
  ]);
}

let server: TestServer;
let user: SignedInUser;
let phonePhoto: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  user = await signedInUser(server);
  phonePhoto = await portraitPhonePhoto();
});
afterAll(() => server.close());

async function upload(bytes: Buffer, mime = 'image/jpeg') {
  return call<Failure & { data: Intake }>(server, 'POST', 'api/v1/trans/ttd/minum', {
    token: user.token,
    json: { jumlah_ttd: '1', bukti_photo: dataUri(mime, bytes) },
  });
}

async function storedPhoto(address: string | null): Promise<Buffer> {
  const reply = await fetch(address ?? '');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await reply.arrayBuffer());
}

describe('proof photos', () => {
  it('stores a phone photo upright, as a JPEG without its EXIF and GPS position', async () => {
    const sent = await sharp(phonePhoto).metadata();
    expect(sent).toMatchObject({ width: 40, height: 20, orientation: 6 });
    // The GPS directory is there in what the phone sent.
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);

    const reply = await upload(phonePhoto);
    expect(reply.status).toBe(201);
    const stored = await storedPhoto(reply.body.data.bukti_ttd_photo);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(stored.includes(Buffer.from('ContohPhone'))).toBe(false);

    // Red was on the left of the sensor, so at the top of the upright picture.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    expect(pixel(10, 5)[0]).toBeGreaterThan(200);
    expect(pixel(10, 35)[2]).toBeGreaterThan(200);
  });

  it('drops whatever was glued after the picture', async () => {
    const polyglot = Buffer.concat([
      phonePhoto,
      Buffer.from('<script>alert(1)</script>PK\u0003\u0004'),
    ]);
    const reply = await upload(polyglot);
    expect(reply.status).toBe(201);
    const stored = await storedPhoto(reply.body.data.bukti_ttd_photo);
    expect(stored.includes(Buffer.from('<script>'))).toBe(false);
  });

  it('turns a wide-gamut phone photo into sRGB, as its profile says', async () => {
    // Red of the sRGB screen, written in Display P3's numbers with P3's profile beside them.
    const p3 = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff0000' } })
      .withIccProfile('p3')
      .jpeg({ quality: 95 })
      .toBuffer();
    const reply = await upload(p3);
    expect(reply.status).toBe(201);
    const { data } = await sharp(await storedPhoto(reply.body.data.bukti_ttd_photo))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([data[0] > 245, data[1] < 20, data[2] < 20]).toEqual([true, true, true]);
  });

  it('puts a transparent picture on white', async () => {
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const reply = await upload(clear, 'image/png');
    expect(reply.status).toBe(201);
    const { data } = await sharp(await storedPhoto(reply.body.data.bukti_ttd_photo))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  it('shrinks a large photo to fit 2048 pixels', async () => {
    const large = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    const reply = await upload(large);
    expect(reply.status).toBe(201);
    const meta = await sharp(await storedPhoto(reply.body.data.bukti_ttd_photo)).metadata();
    expect(meta).toMatchObject({ width: 2048, height: 1536 });
  });

  it.each([
    [
      'a truncated JPEG',
      () => phonePhoto.subarray(0, Math.floor(phonePhoto.length / 2)),
      'image/jpeg',
      photoMessages.unreadable,
    ],
    [
      'JPEG magic with nothing behind it',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
      'image/jpeg',
      photoMessages.unreadable,
    ],
    [
      // The PNG decoder itself refuses a canvas this size, before anything is allocated.
      'a 100000 × 100000 header',
      () => pngClaiming(100_000, 100_000),
      'image/png',
      photoMessages.unreadable,
    ],
    [
      'a decompression bomb (7200 × 7200 of one colour in 150 KB)',
      () =>
        sharp({ create: { width: 7200, height: 7200, channels: 3, background: '#000000' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      'image/png',
      photoMessages.tooManyPixels,
    ],
  ])('refuses %s with 422 and keeps no file', async (_case, make, mime, message) => {
    const before = await server.countPhotos();
    const reply = await upload(await make(), mime);
    expect(reply.status).toBe(422);
    expect(reply.body.errors.bukti_photo).toEqual([message]);
    expect(await server.countPhotos()).toBe(before);
  });
});

// Only photo files can be left behind by a killed write: on PostgreSQL a photo is written in the
// transaction of its intake, and goes or stays with it.
(testStoreKind() === 'sqlite' ? describe : describe.skip)('leftovers of photo writes', () => {
  it('are swept at start: temporary files and photos no record names, once old enough', async () => {
    const own = await startTestServer();
    try {
      const owner = await signedInUser(own);
      const reply = await call<{ data: Intake }>(own, 'POST', 'api/v1/trans/ttd/minum', {
        token: owner.token,
        json: { jumlah_ttd: '1', bukti_photo: dataUri('image/jpeg', phonePhoto) },
      });
      const kept = new URL(reply.body.data.bukti_ttd_photo ?? '').pathname.split('/').pop() ?? '';
      const folder = path.join(own.dataDir, 'photos');
      // A write killed before its rename, and one killed between its rename and its commit.
      const temporary = `.${'a'.repeat(32)}.tmp`;
      const orphan = `${'b'.repeat(32)}.jpg`;
      for (const name of [temporary, orphan]) writeFileSync(path.join(folder, name), 'partial');

      // A second process starting now leaves files that may still be about to be committed.
      const young = await buildApp({ dataDir: own.dataDir, clientSecret: own.clientSecret });
      await young.close();
      expect(readdirSync(folder).sort()).toEqual([temporary, orphan, kept].sort());

      const later = await buildApp({ dataDir: own.dataDir, orphanPhotoGraceMs: 0 });
      await later.close();
      expect(readdirSync(folder)).toEqual([kept]);
      expect(readFileSync(path.join(folder, kept)).length).toBeGreaterThan(0);
      expect(existsSync(path.join(folder, orphan))).toBe(false);
    } finally {
      await own.close();
    }
  });
});
