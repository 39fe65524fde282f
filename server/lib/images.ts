/** The picture types the service accepts and serves, and the decoding every upload goes through. */
import sharp from 'sharp';
import { createGate } from './limits.ts';

export interface ImageType {
  ext: string;
  mime: string;
}

// sharp's name of each format the service keeps, with the name ending and type it is served under.
const TYPES: Record<string, ImageType> = {
  png: { ext: 'png', mime: 'image/png' },
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
};

// Past this a picture is refused before it is decoded: a small file can declare a huge canvas.
// 50 megapixels takes the largest phone photos.
const MAX_PIXELS = 50_000_000;
// Decoding runs on the thread pool that also hashes, reads files and compresses; one at a time
// leaves the rest of it to them.
const DECODES_AT_ONCE = 1;
const decodeGate = createGate(DECODES_AT_ONCE);

// Each picture is decoded once: a cache of decoded images would only hold memory.
sharp.cache(false);

export interface Picture {
  type: ImageType;
  bytes: Buffer;
}

/**
 * The upload decoded as a picture and encoded again in its own format, or undefined when it is
 * not a whole picture of a kept type. Only the pixels survive: whatever else the file carried
 * (text after the image, EXIF with a phone's GPS position, comments) is gone. The EXIF orientation
 * is applied first, so the picture still stands as it was taken.
 */
export function reencodePicture(bytes: Buffer): Promise<Picture | undefined> {
  return decodeGate(async () => {
    try {
      const input = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
      const { format } = await input.metadata();
      const type = format === undefined ? undefined : TYPES[format];
      if (!type) return undefined;
      const output = await input.rotate().toFormat(format as keyof sharp.FormatEnum).toBuffer();
      return { type, bytes: output };
    } catch {
      return undefined;
    }
  });
}

export function mimeOfExt(ext: string): string | undefined {
  return Object.values(TYPES).find((type) => type.ext === ext)?.mime;
}
