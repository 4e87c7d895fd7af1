/*
 * Checks `unpredict` against rows filtered by libpng and against small arrays worked by hand, and
 * `encodePng` by reading its output back with sharp. In the libpng case sharp encodes known
 * pixels, `idat` collects the compressed rows, and fflate inflates them with their filter bytes
 * still in place, the form `unpredict` takes; the result must equal the starting pixels.
 */
import { unzlibSync } from 'fflate';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoPixels } from '../../../test/fixtures/compress/pdfs';
import { encodePng } from './png';
import { unpredict } from './predictors';
import { concatBytes } from '../../document/bytes';

/** The zlib data of a PNG's IDAT chunks, joined. */
function idat(png: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Starts past the 8-byte signature. Each chunk is length, type, data and CRC, so the step is 12
  // bytes plus the data.
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return concatBytes(parts);
}

describe('unpredict', () => {
  it.each([
    [3, 'rgb'],
    [1, 'grey'],
  ] as const)(
    'undoes the PNG filters libpng chose row by row (%i channel, %s)',
    async (channels, _kind) => {
      const [width, height] = [97, 41];
      const rgb = await photoPixels(width, height);
      const raw =
        channels === 3 ? rgb : Uint8Array.from({ length: width * height }, (_, i) => rgb[i * 3]!);
      // Adaptive filtering: libpng picks None, Sub, Up, Average or Paeth per row.
      const png = await sharp(raw, { raw: { width, height, channels } })
        .toColourspace(channels === 1 ? 'b-w' : 'srgb')
        .png({ adaptiveFiltering: true, compressionLevel: 6 })
        .toBuffer();
      const filtered = unzlibSync(idat(new Uint8Array(png)));
      // Rows of one filter type would leave the other branches untried. An RGB row takes 97 × 3 +
      // 1 = 292 bytes, its filter type first.
      expect(
        new Set(Array.from({ length: height }, (_, y) => filtered[y * (width * channels + 1)]))
          .size,
      ).toBeGreaterThan(1);
      expect(unpredict(filtered, 15, channels, 8, width, height)).toEqual(raw);
    },
  );

  it('undoes the TIFF predictor 2 and refuses what it does not handle', () => {
    const rows = new Uint8Array([10, 20, 30, 1, 2, 3, 5, 5, 5, 250, 10, 0]);
    // Each row starts afresh: 1, 2, 3 becomes 11, 22, 33, and in the second row 250 + 5 gives 255.
    expect(unpredict(rows, 2, 3, 8, 2, 2)).toEqual(
      new Uint8Array([10, 20, 30, 11, 22, 33, 5, 5, 5, 255, 15, 5]),
    );
    expect(unpredict(rows, 2, 3, 16, 1, 2)).toBeNull();
    // Five bytes are just enough for one row of four, so the null comes from the first byte: 10 is
    // no PNG filter type.
    expect(unpredict(rows.subarray(0, 5), 12, 1, 8, 4, 1)).toBeNull();
  });

  it('reads back the PNG it writes for the media service', async () => {
    const px = await photoPixels(33, 17);
    const png = encodePng(33, 17, 3, px);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect(info).toMatchObject({ width: 33, height: 17, channels: 3 });
    expect(new Uint8Array(data)).toEqual(px);
  });
});
