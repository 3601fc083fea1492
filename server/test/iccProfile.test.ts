/*
 * Puts isSrgbProfile to the profiles sharp embeds in a tiny JPEG, and to shortened, blank and
 * edited ones: only an intact sRGB profile is to pass.
 */
import sharp from 'sharp';

import { isSrgbProfile } from '../src/media/iccProfile';

async function profileOf(name: string): Promise<Buffer> {
  const picture = await sharp({
    create: { width: 2, height: 2, channels: 3, background: '#808080' },
  })
    .withIccProfile(name)
    .jpeg()
    .toBuffer();
  const { icc } = await sharp(picture).metadata();
  // A picture without a profile stops here, so isSrgbProfile is not handed undefined.
  if (!icc) throw new Error(`no ${name} profile`);
  return icc;
}

describe('an embedded colour profile', () => {
  it.each([
    ['sRGB', () => profileOf('srgb'), true],
    ['Display P3: other primaries', () => profileOf('p3'), false],
    ['CMYK', () => profileOf('cmyk'), false],
    ['cut short', async () => (await profileOf('srgb')).subarray(0, 200), false],
    ['of nothing but a header', async () => Buffer.alloc(132), false],
  ])('%s is sRGB: %s', async (_case, make, srgb) => {
    expect(isSrgbProfile(await make())).toBe(srgb);
  });

  it('with sRGB primaries and another tone curve is not sRGB', async () => {
    const icc = Buffer.from(await profileOf('srgb'));
    // The gamma of each parametric curve, 2.4 in sRGB, made 1.8.
    for (let at = icc.indexOf('para'); at >= 0; at = icc.indexOf('para', at + 4)) {
      // The gamma lies 12 bytes past the signature, fixed-point with 16 fraction bits: 1.8 × 65536
      // rounds to 117965. Overwriting it in place keeps the profile's length.
      icc.writeInt32BE(Math.round(1.8 * 65536), at + 12);
    }
    expect(isSrgbProfile(icc)).toBe(false);
  });
});
