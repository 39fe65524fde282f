/**
 * The thumbnail WeChat takes with a shared page: at most THUMB_MAX_SIDE_PX on its longer side and
 * THUMB_MAX_BYTES in all, or the SDK refuses the whole share. Both native sides download the picture
 * and fit it by this rule, step for step (ThumbnailFit.kt, ShareRules.swift); the build checks
 * that they carry the same limits.
 */
export const THUMB_MAX_SIDE_PX = 150;
export const THUMB_MAX_BYTES = 32 * 1024;
/** JPEG qualities tried in turn on a picture that must be encoded again, until one fits. */
export const THUMB_QUALITIES = [85, 70, 55, 40, 25] as const;

export interface Size {
  width: number;
  height: number;
}

/** Encodes the picture at a size and JPEG quality (0 to 100) and gives back the bytes. */
export type ThumbEncoder = (size: Size, quality: number) => Uint8Array;

/** The picture's size with its longer side brought down to the limit, proportions kept; a smaller one as it is. */
export function thumbSize({ width, height }: Size): Size {
  const longer = Math.max(width, height);
  if (longer <= THUMB_MAX_SIDE_PX) return { width, height };
  const scale = THUMB_MAX_SIDE_PX / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The bytes to send as the thumbnail: the picture as it came when it is within both limits, else
 * encoded again at the fitted size, at the first quality that fits. None (the share goes without a
 * thumbnail) when the picture has no size or nothing fits.
 */
export function fitThumbnail(original: Uint8Array, size: Size, encode: ThumbEncoder): Uint8Array | undefined {
  if (!(size.width > 0 && size.height > 0)) return undefined;
  const fitted = thumbSize(size);
  const resized = fitted.width !== size.width || fitted.height !== size.height;
  if (!resized && original.length <= THUMB_MAX_BYTES) return original;
  for (const quality of THUMB_QUALITIES) {
    const bytes = encode(fitted, quality);
    if (bytes.length <= THUMB_MAX_BYTES) return bytes;
  }
  return undefined;
}
