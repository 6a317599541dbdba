/*
 * Renders small SVG files to PNG through svg2png and checks the pixels that come out. Each
 * rendering test writes its drawing into one shared temporary folder, awaits the conversion and
 * reads the file back through decodePng, which undoes the compression and the row filters so that
 * single RGBA values can be compared. The last test decodes nothing, since it expects the
 * conversion to reject.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { svg2png } from '../../../scripts/svg2png';

// Decodes the 8-bit RGBA, non-interlaced PNGs that Chromium writes.
function decodePng(buf: Buffer): { width: number; height: number; rgba(x: number, y: number): number[] } {
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 + len bytes on. The checksum is skipped, not verified.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The fixed four bytes per pixel and the single pass below hold only for this format;
      // another one fails here instead of decoding to wrong colours.
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte, so rows lie stride + 1 apart in raw but stride
    // apart in px.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // The neighbours left, above and above left come from bytes already decoded, and count as 0
      // outside the image.
      const a = i >= 4 ? px[y * stride + i - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256: a stored 250 with a prediction of 10 gives 4.
      px[y * stride + i] = (v + pred) & 0xff;
    }
  }
  return { width, height, rgba: (x, y) => [...px.subarray(y * stride + x * 4, y * stride + x * 4 + 4)] };
}

describe('svg2png', () => {
  const dir = mkdtempSync(join(tmpdir(), 'svg2png-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('renders at the asked size and keeps the background transparent', async () => {
    const svg = join(dir, 'dot.svg');
    writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20"><rect x="10" y="5" width="20" height="10" fill="#1C77E8"/></svg>',
    );
    // The folder "deep" does not exist yet, so the conversion has to create it.
    const out = join(dir, 'deep', 'dot.png');
    await svg2png([{ in: svg, out, width: 80, height: 40 }]);
    const png = decodePng(readFileSync(out));
    expect([png.width, png.height]).toEqual([80, 40]);
    expect(png.rgba(2, 2)).toEqual([0, 0, 0, 0]);
    // The 40x20 view box is doubled, so the rectangle covers x 20 to 60 and y 10 to 30: (40, 20)
    // is inside it and (2, 2) outside.
    expect(png.rgba(40, 20)).toEqual([0x1c, 0x77, 0xe8, 255]);
  });

  it('scales a drawing that gives only its width and height', async () => {
    const svg = join(dir, 'sized.svg');
    writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" width="10px" height="10" stroke-width="3"><rect x="5" y="5" width="5" height="5" fill="#000"/></svg>',
    );
    const out = join(dir, 'sized.png');
    await svg2png([{ in: svg, out, width: 40, height: 40 }]);
    const png = decodePng(readFileSync(out));
    // Ten units become 40 pixels, so the square covers 20 to 40 on both axes. Drawn unscaled it
    // would end at 10 and leave (35, 35) transparent.
    expect(png.rgba(35, 35)).toEqual([0, 0, 0, 255]);
    expect(png.rgba(15, 15)[3]).toBe(0);
  });

  it('fails on a file that is no SVG', async () => {
    const bad = join(dir, 'bad.svg');
    writeFileSync(bad, 'not an image');
    await expect(svg2png([{ in: bad, out: join(dir, 'bad.png'), width: 10, height: 10 }])).rejects.toThrow(/cannot decode/);
  });
});
