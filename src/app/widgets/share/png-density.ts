/**
 * A PNG's physical density (its pHYs chunk), so that a viewer shows a picture of `scale` image pixels
 * per CSS pixel at the size it had on the screen. The chunk is written right after the header
 * chunk, as the DOM-to-image library writes it: 96 dots per inch times the scale, in pixels per metre.
 */
const SIGNATURE_AND_HEADER = 33; // 8 bytes of signature, then IHDR: 4 length + 4 type + 13 data + 4 CRC
const PHYS_DATA = 9;

/** The pixels per metre of `scale` image pixels per CSS pixel (96 CSS pixels to the inch). */
export function pixelsPerMetre(scale: number): number {
  // The same rounding as the library's: truncated, from 39.3701 pixels per metre per dpi.
  return Math.trunc(96 * scale * 39.3701);
}

let crcTable: Uint32Array | undefined;

/** The CRC-32 of PNG chunks (ISO 3309, as zlib's). */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG `png` with a pHYs chunk for `scale` after its header; unchanged at scale 1. */
export async function withDensity(png: Blob, scale: number): Promise<Blob> {
  if (scale === 1) return png;
  const head = await bytesOf(png.slice(0, SIGNATURE_AND_HEADER));
  const chunk = new Uint8Array(4 + 4 + PHYS_DATA + 4);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, PHYS_DATA);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  const ppm = pixelsPerMetre(scale);
  view.setUint32(8, ppm);
  view.setUint32(12, ppm);
  chunk[16] = 1; // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return new Blob([head, chunk, png.slice(SIGNATURE_AND_HEADER)], { type: png.type });
}

/** A blob's bytes (read through a FileReader, which every WebView and jsdom have). */
function bytesOf(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}
