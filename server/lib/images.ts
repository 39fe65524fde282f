/** The picture types the service accepts and serves, recognised by their first bytes. */
export interface ImageType {
  ext: string;
  mime: string;
}

const SIGNATURES: { ext: string; mime: string; matches: (head: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    matches: (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', matches: (head) => head.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (head) => head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageTypeOf(bytes: Buffer): ImageType | undefined {
  const found = SIGNATURES.find((signature) => signature.matches(bytes));
  return found && { ext: found.ext, mime: found.mime };
}

export function mimeOfExt(ext: string): string | undefined {
  return SIGNATURES.find((signature) => signature.ext === ext)?.mime;
}
