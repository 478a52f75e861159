/*
 * Holds the density writer to the exact bytes of its output: a tiny PNG goes through withDensity,
 * and the result is cut at fixed offsets and compared piece by piece. Node's zlib serves as the
 * independent reference for the checksum, both inside the written chunk and on its own.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32, pixelsPerMetre, withDensity } from './png-density';

/** A PNG's signature and header chunk (a 2×1 picture), then a stand-in for its data and end chunks. */
const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = [0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 2, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89];
const REST = [0, 0, 0, 0, 73, 69, 78, 68, 0xae, 0x42, 0x60, 0x82];
const png = () => new Blob([new Uint8Array([...SIGNATURE, ...IHDR, ...REST])], { type: 'image/png' });

function bytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

describe('the density of a picture', () => {
  it('writes a pHYs chunk after the header, in pixels per metre, with its CRC', async () => {
    const out = await bytes(await withDensity(png(), 2));
    expect(out.length).toBe(33 + 21 + REST.length);
    expect(Array.from(out.subarray(0, 33))).toEqual([...SIGNATURE, ...IHDR]);
    const chunk = out.subarray(33, 54);
    // The chunk is a view into the whole file's buffer, so its offset must be passed on; without
    // it the reads would start at the signature.
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    expect(view.getUint32(0)).toBe(9);
    expect(new TextDecoder().decode(chunk.subarray(4, 8))).toBe('pHYs');
    expect([view.getUint32(8), view.getUint32(12), chunk[16]]).toEqual([7559, 7559, 1]);
    // The CRC covers type and data, bytes 4 to 16, but not the length.
    expect(view.getUint32(17)).toBe(zlibCrc32(chunk.subarray(4, 17)));
    expect(Array.from(out.subarray(54))).toEqual(REST);
  });

  it('keeps the type and leaves a picture at one pixel per CSS pixel as it is', async () => {
    expect((await withDensity(png(), 3)).type).toBe('image/png');
    const same = png();
    expect(await withDensity(same, 1)).toBe(same);
  });

  // At 3 the product is 96 × 3 × 39.3701 = 11338.59, so rounding to the nearest would give 11339
  // and fail.
  it.each([
    [1.5, 5669],
    [2, 7559],
    [3, 11338],
  ])('states %s image pixels per CSS pixel as %i pixels per metre, as the image library did', (scale, ppm) => {
    // The library wrote 96 dpi × scale × 39.3701, truncated.
    expect(pixelsPerMetre(scale)).toBe(ppm);
  });

  it('computes the CRC of PNG chunks as zlib does', () => {
    const data = new TextEncoder().encode('IEND 橙屿管家 pHYs\u0000\u00ff');
    expect(crc32(data)).toBe(zlibCrc32(data));
    expect(crc32(new Uint8Array())).toBe(0);
  });
});
