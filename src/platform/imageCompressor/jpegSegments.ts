// Keeps a JPEG to its picture: every application segment but the JFIF header (EXIF,
// XMP, colour profiles, ...) and every comment is dropped. A browser's encoder may
// write a colour profile of its own; an untagged JPEG reads as sRGB anyway.
const SOI = 0xd8;
const SOS = 0xda;
const COM = 0xfe;
const APP0 = 0xe0;
const APP15 = 0xef;

/** The same JPEG without metadata segments; the input unchanged when it is no JPEG it can read. */
export function withoutMetadata(jpeg: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) return jpeg;
  const kept: Uint8Array<ArrayBuffer>[] = [jpeg.subarray(0, 2)];
  let i = 2;
  while (i + 4 <= jpeg.length) {
    if (jpeg[i] !== 0xff) return jpeg;
    const marker = jpeg[i + 1]!;
    if (marker === SOS) break;
    const end = i + 2 + ((jpeg[i + 2]! << 8) | jpeg[i + 3]!);
    if (end > jpeg.length) return jpeg;
    const isApp = marker >= APP0 && marker <= APP15;
    const isJfif = marker === APP0 && String.fromCharCode(...jpeg.subarray(i + 4, i + 8)) === 'JFIF';
    if (!(isApp && !isJfif) && marker !== COM) kept.push(jpeg.subarray(i, end));
    i = end;
  }
  kept.push(jpeg.subarray(i));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
