/*
 * Checks how a JPEG's orientation is read from hand-built header bytes, and that an oversized
 * picture is refused before recognition starts. The orientation cases run purely in memory, as a
 * few segments suffice for the marker walk. The refusal case writes a bare header to a temporary
 * folder and passes a counting recognizer, so both the error and the absence of a call are seen.
 */
import { describe, expect, it } from 'vitest';
import { orientationExif } from '../tools/metadata/exif';
import { jpegOrientation } from './ocrTools';

/** A JPEG's first segments: SOI, an APP0, then APP1 with the EXIF block when given. */
function jpegHead(tiff: Uint8Array | null): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46];
  const parts = [0xff, 0xd8, ...app0];
  if (tiff) {
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes: the 26-byte little-endian block gives a 32-byte
    // body and a stored length of 34.
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(0xff, 0xda, 0x00, 0x02);
  return Uint8Array.from(parts);
}

// The same entry little-endian, as many phones write it.
const littleEndian = (orientation: number) =>
  Uint8Array.of(
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0,
    0,
    0,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  );

describe('jpegOrientation', () => {
  // The cut-short row ends right after APP1's length, so the Exif signature cannot match, the walk
  // steps past the end and the default 1 comes back.
  it.each([
    ['no EXIF', jpegHead(null), 1],
    ['big-endian 6', jpegHead(orientationExif(6)), 6],
    ['little-endian 8', jpegHead(littleEndian(8)), 8],
    ['little-endian 3', jpegHead(littleEndian(3)), 3],
    ['cut short', jpegHead(orientationExif(6)).subarray(0, 12), 1],
  ])('%s', (_, bytes, orientation) => expect(jpegOrientation(bytes)).toBe(orientation));
});

describe('recognizeImage', () => {
  it('refuses a picture whose header declares more pixels than a decoder may hold, unread', async () => {
    const { mkdtemp, writeFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { NodeFileSystem } = await import('../platform/node/nodeFiles');
    const { asItem } = await import('../core/items');
    const { pictureMessages } = await import('../tools/pictureSize');
    const { recognizeImage } = await import('./ocrTools');
    const dir = await mkdtemp(path.join(tmpdir(), 'vorel-ocr-bomb-'));
    // A PNG signature and an IHDR of 30000 × 30000 pixels, and nothing more.
    const head = Buffer.alloc(33);
    // These 16 bytes end with the IHDR type, which puts the big-endian width at offset 16 and the
    // height at 20.
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(head);
    head.writeUInt32BE(30_000, 16);
    head.writeUInt32BE(30_000, 20);
    const file = path.join(dir, 'bomba.png');
    await writeFile(file, head);
    let read = 0;
    // Counts recognition calls, not file reads: the file's bytes are still loaded to inspect the
    // header.
    const ocr = { recognize: async () => (read++, Promise.reject(new Error('read'))) };
    const fs = new NodeFileSystem(dir);
    const env = { fs, media: {} as never, ocr };
    await expect(
      recognizeImage(
        asItem(file, 'bomba.png'),
        'txt',
        env,
        new AbortController().signal,
        () => undefined,
      ),
    ).rejects.toThrow(pictureMessages.tooLarge);
    expect(read).toBe(0);
  });
});
