/** The picture formats accepted for holders' photos, recognised by their first bytes. */
const formats = [
  { mime: 'image/jpeg', extension: 'jpg', matches: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', extension: 'png', matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')) },
  {
    mime: 'image/webp',
    extension: 'webp',
    // Bytes 4 to 7 hold the size of the RIFF container, which differs from file to file, so they
    // are skipped.
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

/**
 * Decides by the leading bytes alone, without any file name or declared type; an empty buffer
 * matches nothing and gives undefined.
 */
export function pictureFormat(data: Buffer): { mime: string; extension: string } | undefined {
  return formats.find((format) => format.matches(data));
}
