/** The picture types the service accepts and serves, and the decoding every upload goes through. */
import sharp from 'sharp';
import { createGate, type Gate } from './limits.ts';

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
// 50 megapixels takes the largest phone photos; JPEG and WebP are shrunk while they are decoded,
// so even the largest costs a fraction of its full size in memory and time.
const MAX_PIXELS = 50_000_000;
/**
 * The longest side a stored picture keeps. Uploads are avatars, shown at most a few hundred
 * points wide (the profile editor's); 600 pixels covers that at three times the density.
 */
export const STORED_SIDE = 600;
// Up to this (a 2000x2000 picture, a screenshot) a decode is small and never waits behind a large one.
const SMALL_PIXELS = 4_000_000;
// A decode past this is stopped: no picture the service keeps takes nearly as long.
const DECODE_SECONDS = 10;
// Each picture is decoded once: a cache of decoded images would only hold memory.
sharp.cache(false);

export interface Picture {
  type: ImageType;
  bytes: Buffer;
}

/**
 * The decoding of a service that takes `uploadsAtOnce` uploads at once (PELLORA_UPLOADS_AT_ONCE).
 * Decoding runs on the thread pool that also hashes, reads files and compresses: one large and one
 * small decode at a time leave the rest of it to them. Each lane has a short queue, room for the
 * other uploads taken at once; past it the upload is refused as busy rather than held.
 */
export function createPictureDecoder(uploadsAtOnce: number): (bytes: Buffer) => Promise<Picture | undefined> {
  const waiting = Math.max(uploadsAtOnce - 1, 0);
  const largeDecodes = createGate(1, waiting);
  const smallDecodes = createGate(1, waiting);
  return (bytes) => reencodePicture(bytes, largeDecodes, smallDecodes);
}

/**
 * The upload decoded as a picture, shrunk to STORED_SIDE and encoded again in its own format, or
 * undefined when it is not a whole picture of a kept type. Only the pixels survive: whatever else
 * the file carried (text after the image, EXIF with a phone's GPS position, comments) is gone. The
 * EXIF orientation is applied first, so the picture still stands as it was taken. Throws GateFull
 * when the decodes waiting are already as many as are kept waiting.
 */
async function reencodePicture(bytes: Buffer, largeDecodes: Gate, smallDecodes: Gate): Promise<Picture | undefined> {
  const open = () => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
  // The header alone: its format and its size, which picks the lane.
  const header = await open()
    .metadata()
    .catch(() => undefined);
  const format = header?.format;
  const type = format === undefined ? undefined : TYPES[format];
  if (!header || !type || !header.width || !header.height || header.width * header.height > MAX_PIXELS) return undefined;
  const lane = header.width * header.height <= SMALL_PIXELS ? smallDecodes : largeDecodes;
  return lane(async () => {
    try {
      const output = await open()
        .rotate()
        .resize(STORED_SIDE, STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
        .toFormat(format as keyof sharp.FormatEnum)
        .timeout({ seconds: DECODE_SECONDS })
        .toBuffer();
      return { type, bytes: output };
    } catch {
      return undefined;
    }
  });
}

export function mimeOfExt(ext: string): string | undefined {
  return Object.values(TYPES).find((type) => type.ext === ext)?.mime;
}
