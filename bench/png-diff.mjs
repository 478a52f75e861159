// Two PNGs compared pixel for pixel, decoded by the browser itself (no image library of our own).

/**
 * Pixels that differ between two PNGs given as base64 (decoded in a page), their sizes and where
 * the first few lie.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} a
 * @param {string} b
 */
export async function differingPixels(browser, a, b) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d');
          g.drawImage(bitmap, 0, 0);
          return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
        };
        const [p, q] = [await pixels(a), await pixels(b)];
        if (p.w !== q.w || p.h !== q.h) return { size: `${p.w}×${p.h} against ${q.w}×${q.h}`, differ: -1 };
        let differ = 0;
        const where = [];
        for (let i = 0; i < p.data.length; i += 4)
          if (p.data.slice(i, i + 4).some((v, k) => v !== q.data[i + k])) {
            differ++;
            if (where.length < 4) where.push(`(${(i / 4) % p.w}, ${Math.floor(i / 4 / p.w)})`);
          }
        return { size: `${p.w}×${p.h}`, differ, where: where.join(' ') };
      },
      [a, b],
    );
  } finally {
    await page.close();
  }
}
