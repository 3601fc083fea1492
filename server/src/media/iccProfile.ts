/**
 * Whether an embedded ICC profile describes sRGB itself, as browsers' canvases and most phones
 * write it: sRGB's primaries and white point (adapted to D50, as ICC keeps them) and its tone
 * curve as a parametric function. Such a profile can be ignored when decoding, since converting
 * sRGB to sRGB changes no pixel and costs as much as the decode. Anything else, or anything we
 * cannot read, is not sRGB, and the picture is converted as its profile says.
 */

const primaries: Record<string, readonly number[]> = {
  rXYZ: [0.4361, 0.2225, 0.0139],
  gXYZ: [0.3851, 0.7169, 0.0971],
  bXYZ: [0.1431, 0.0606, 0.7141],
  wtpt: [0.9642, 1.0, 0.8249],
};
/** g, a, b, c, d of IEC 61966-2-1: Y = (aX + b)^g from d on, else cX. */
const srgbCurve = [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045];
const tolerance = 0.002;

function close(values: number[], expected: readonly number[]): boolean {
  return expected.every((value, i) => Math.abs(values[i] - value) <= tolerance);
}

export function isSrgbProfile(icc: Buffer): boolean {
  if (icc.length < 132 || icc.toString('latin1', 16, 20) !== 'RGB ') return false;
  const count = icc.readUInt32BE(128);
  if (132 + count * 12 > icc.length) return false;
  const tags = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const entry = 132 + i * 12;
    const offset = icc.readUInt32BE(entry + 4);
    const size = icc.readUInt32BE(entry + 8);
    if (offset + size > icc.length) return false;
    tags.set(icc.toString('latin1', entry, entry + 4), icc.subarray(offset, offset + size));
  }
  const fixed = (tag: Buffer, at: number) => tag.readInt32BE(at) / 65536;
  for (const [name, expected] of Object.entries(primaries)) {
    const tag = tags.get(name);
    if (!tag || tag.length < 20 || tag.toString('latin1', 0, 4) !== 'XYZ ') return false;
    if (!close([fixed(tag, 8), fixed(tag, 12), fixed(tag, 16)], expected)) return false;
  }
  for (const name of ['rTRC', 'gTRC', 'bTRC']) {
    const tag = tags.get(name);
    if (!tag || tag.length < 32 || tag.toString('latin1', 0, 4) !== 'para') return false;
    const kind = tag.readUInt16BE(8);
    // Function 3 is sRGB's shape; 4 adds offsets, which must then be none.
    if (kind !== 3 && kind !== 4) return false;
    const params = Array.from({ length: Math.floor((tag.length - 12) / 4) }, (_, i) =>
      fixed(tag, 12 + i * 4),
    );
    if (!close(params, srgbCurve)) return false;
    if (kind === 4 && (params.length < 7 || !close(params.slice(5, 7), [0, 0]))) return false;
  }
  return true;
}
