// The pure rules under the device facilities: the minimum-size rule of the picture
// compression, the platforms' permission states, the paths a file store reads back,
// the metadata a compressed JPEG keeps, and where a found face shows on the screen.
import { describe, expect, it } from 'vitest';
import { compressedSize } from '@/platform/imageCompressor/sizing';
import { withoutMetadata } from '@/platform/imageCompressor/jpegSegments';
import { fromBrowserState, fromCapacitorState } from '@/platform/permissions/states';
import { parseStorePath, safeName } from '@/platform/files/paths';
import { coverBoxes } from '@/app/modules/subApp/parts/faceCapture/coverBoxes';
import { jpegName } from '@/app/services/picture';

describe('the minimum-size rule (540 × 960)', () => {
  it.each([
    ['a phone photo in portrait, twice the minimums', 1080, 1920, 1080 / 2, 1920 / 2],
    ['a landscape photo: the height meets its minimum', 1920, 1280, 1440, 960],
    ['a tall panorama: the width meets its minimum', 1200, 4000, 540, 1800],
    ['a 4000 × 3000 photo', 4000, 3000, 1280, 960],
    ['exactly the minimums', 540, 960, 540, 960],
    ['one side under its minimum: kept, never scaled up', 640, 426, 640, 426],
    ['both sides under: kept', 300, 400, 300, 400],
    ['wide but not tall enough: kept', 3000, 900, 3000, 900],
    ['an odd size: rounded, proportions kept', 1081, 1921, 540, 960],
  ])('%s: %i × %i → %i × %i', (_what, w, h, ew, eh) => {
    // Both sides are divided by the smaller of the two ratios to the minimums. For 1920 × 1280
    // these are 3.56 and 1.33, so 1.33 gives 1440 × 960. A ratio under 1, as with 900 / 960,
    // leaves the picture as it is. For 1081 × 1921 the divisor is about 2.001, and 540.2 rounds to
    // 540.
    expect(compressedSize(w, h, 540, 960)).toEqual({ width: ew, height: eh });
  });

  it('never falls below a minimum however the ratios round', () => {
    // Both loops start one above their minimum, so each size tried has to shrink. The uneven steps
    // give many different ratios, which is where rounding could slip a pixel below.
    for (let w = 541; w < 3000; w += 37) {
      for (let h = 961; h < 3000; h += 53) {
        const out = compressedSize(w, h, 540, 960);
        expect(out.width).toBeGreaterThanOrEqual(540);
        expect(out.height).toBeGreaterThanOrEqual(960);
        // One side must land exactly on its minimum, otherwise the picture was shrunk less than
        // the rule allows.
        expect(out.width === 540 || out.height === 960).toBe(true);
      }
    }
  });
});

describe('permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a browser\'s "%s" reads as %s', (state, status) => {
    // A browser's "prompt" means the user can still be asked, so it maps to the plain denial. Its
    // "denied" is the final one.
    expect(fromBrowserState(state)).toBe(status);
  });

  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('Capacitor\'s "%s" reads as %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });
});

describe('paths a file store reads back', () => {
  const ROOT = '/tmp';
  it.each([
    ['a picture of the store', '/tmp/image0123456789abcdef/CAP_1.jpg', { folder: 'image0123456789abcdef', name: 'CAP_1.jpg' }],
    ['a name with blanks and Chinese', '/tmp/picked0123456789abcdef/现场 照片.jpg', { folder: 'picked0123456789abcdef', name: '现场 照片.jpg' }],
    ['another root', '/etc/image0123456789abcdef/x.jpg', undefined],
    ['a folder the store did not make', '/tmp/secrets/x.jpg', undefined],
    ['a climb out', '/tmp/image0123456789abcdef/../../x', undefined],
    ['a dot-dot name', '/tmp/image0123456789abcdef/..', undefined],
    ['one level deeper', '/tmp/image0123456789abcdef/a/b.jpg', undefined],
    ['the folder itself', '/tmp/image0123456789abcdef', undefined],
    ['a control character in the name', '/tmp/image0123456789abcdef/a\u0000.jpg', undefined],
    ['the root only', '/tmp/', undefined],
  ])('%s: %s', (_what, path, parsed) => {
    // A path is accepted only as root, store folder and one file name. The folders accepted here
    // are a word followed by 16 hex digits. The rest answers undefined instead of throwing, so
    // callers must handle that.
    expect(parseStorePath(ROOT, path)).toEqual(parsed);
  });

  it.each([
    ['../dir/现场 照片.jpg', '现场 照片.jpg'],
    ['C:\\photos\\a.png', 'a.png'],
    ['..', 'file'],
    ['', 'file'],
    ['a\u0007b.jpg', 'ab.jpg'],
  ])('a given name %j is kept as %j', (name, kept) => {
    // Directories are cut at both kinds of slash and control characters are removed. A name such
    // as ".." that would point at a folder becomes "file".
    expect(safeName(name)).toBe(kept);
  });

  it.each([
    ['CAP_20260101_120000000.jpg', 'CAP_20260101_120000000.jpg'],
    ['photo.PNG', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', 'picture.jpg'],
  ])('the compressed copy of %s is named %s', (name, out) => {
    // The last extension is replaced, whatever its case. ".hidden" has nothing before its dot, so
    // the fixed name "picture" takes over.
    expect(jpegName(name)).toBe(out);
  });
});

describe('a compressed JPEG keeps only its picture', () => {
  // The two length bytes, high byte first, count themselves but not the marker. The 7 bytes of
  // "made by" therefore give a length of 9.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  const JFIF = seg(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const EXIF = seg(0xe1, [...ascii('Exif'), 0, 0, 1, 2, 3]);
  const ICC = seg(0xe2, [...ascii('ICC_PROFILE'), 0, 9, 9]);
  const COMMENT = seg(0xfe, ascii('made by'));
  const DQT = seg(0xdb, [0, 20, 14, 15]);
  // The scan header is empty, so its length is 2. The picture bytes after it carry no length, so a
  // reader has to stop walking segments here and copy the rest through to the end marker 0xff
  // 0xd9.
  const SCAN = [0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9];
  const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

  it.each([
    ['EXIF, a colour profile and a comment go; JFIF, tables and the scan stay', jpeg(JFIF, EXIF, ICC, COMMENT, DQT, SCAN), jpeg(JFIF, DQT, SCAN)],
    ['nothing to drop', jpeg(JFIF, DQT, SCAN), jpeg(JFIF, DQT, SCAN)],
    ['an APP0 that is not JFIF goes too', jpeg(seg(0xe0, ascii('JFXX\0')), DQT, SCAN), jpeg(DQT, SCAN)],
  ])('%s', (_what, input, output) => {
    // Spreading both sides compares plain lists of bytes, including their order.
    expect([...withoutMetadata(input)]).toEqual([...output]);
  });

  it.each([
    ['no JPEG', new Uint8Array([1, 2, 3, 4])],
    ['a segment running past the end', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x10, 0x00, 1])],
  ])('%s is left as it is', (_what, input) => {
    // toBe asks for the very same array, not an equal copy. The second input claims a segment of
    // 0x1000, or 4096, bytes but holds 7 in total, so it must be given back whole, not cut.
    expect(withoutMetadata(input)).toBe(input);
  });
});

describe('where a face shows over the preview', () => {
  const face = { x: 100, y: 50, width: 80, height: 100, score: 0.9 };
  it.each([
    ['the same size, not mirrored', { width: 640, height: 480 }, { width: 640, height: 480 }, false, { x: 100, y: 50, width: 80, height: 100 }],
    ['twice the size', { width: 320, height: 240 }, { width: 640, height: 480 }, false, { x: 200, y: 100, width: 160, height: 200 }],
    ['mirrored', { width: 640, height: 480 }, { width: 640, height: 480 }, true, { x: 460, y: 50, width: 80, height: 100 }],
    // A landscape picture covering a portrait phone: scaled by the height, cut at the sides.
    ['covering a portrait view', { width: 640, height: 480 }, { width: 390, height: 844 }, false, { x: 100 * (844 / 480) - (640 * (844 / 480) - 390) / 2, y: 50 * (844 / 480), width: 80 * (844 / 480), height: 100 * (844 / 480) }],
  ])('%s', (_what, picture, view, mirrored, rect) => {
    // Mirroring measures from the other edge: 640 - 100 - 80 = 460. For the portrait view the
    // scale is 844 / 480, about 1.758, so the picture is 1125.3 wide and loses 367.7 on either
    // side. The face's x becomes 175.8 - 367.7 = -191.8, so a box may lie outside the view.
    const [got] = coverBoxes([face], picture, view, mirrored);
    // The scaled values are fractions, so they are compared to six decimals instead of exactly.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got![k]).toBeCloseTo(rect[k], 6);
  });

  it('nothing before the preview has a size', () => {
    // A picture size of zero would make the scale a division by zero, so the answer is an empty
    // list.
    expect(coverBoxes([face], { width: 0, height: 0 }, { width: 390, height: 844 }, true)).toEqual([]);
  });
});
