/** What a file really is, from its first bytes; the client's name and type are not trusted. */
export interface FileKind {
  /**
   * Becomes the ending of the stored file name, so it carries no dot.
   */
  ext: string;
  contentType: string;
  media: 'image' | 'video';
}

/**
 * latin1 maps each byte to exactly one character, so binary bytes cannot shift or merge; `end` is
 * exclusive.
 */
const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1');

/**
 * Brands are compared as exactly four characters, so the trailing space in 'M4V ' matters.
 */
const VIDEO_BRANDS = [
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'M4V ',
  'msnv',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
];
const HEIC_BRANDS = ['heic', 'heix', 'mif1', 'msf1', 'hevc'];

export function sniffFile(buf: Buffer): FileKind | undefined {
  // The furthest check reads bytes 8 to 11, so anything shorter is turned away first.
  if (buf.length < 12) return undefined;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', contentType: 'image/jpeg', media: 'image' };
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', contentType: 'image/png', media: 'image' };
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a')
    return { ext: 'gif', contentType: 'image/gif', media: 'image' };
  // RIFF also wraps other formats such as WAV, so the form name at byte 8 must match too; bytes 4
  // to 7 hold a size and are skipped.
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP')
    return { ext: 'webp', contentType: 'image/webp', media: 'image' };
  if (ascii(buf, 0, 2) === 'BM') return { ext: 'bmp', contentType: 'image/bmp', media: 'image' };
  if (ascii(buf, 4, 8) === 'ftyp') {
    // Only the major brand is read, not the compatible brands that follow; an unlisted one ends in
    // undefined.
    const brand = ascii(buf, 8, 12);
    if (HEIC_BRANDS.includes(brand)) return { ext: 'heic', contentType: 'image/heic', media: 'image' };
    if (brand === 'qt  ') return { ext: 'mov', contentType: 'video/quicktime', media: 'video' };
    if (VIDEO_BRANDS.includes(brand)) return { ext: 'mp4', contentType: 'video/mp4', media: 'video' };
    return undefined;
  }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3)
    return { ext: 'webm', contentType: 'video/webm', media: 'video' };
  return undefined;
}
