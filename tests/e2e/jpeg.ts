// What a JPEG file holds, read from its markers: the frame's size, the first value
// of the luminance quantisation table (which tells the encoder's quality) and the
// application segments (EXIF and the like).
export interface JpegInfo {
  width: number;
  height: number;
  lumaDc: number;
  /** APPn segments by their identifier ("JFIF", "Exif", ...). */
  segments: string[];
}

export function jpegInfo(buf: Buffer): JpegInfo {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) throw new Error('not a JPEG');
  const info: JpegInfo = { width: 0, height: 0, lumaDc: -1, segments: [] };
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) throw new Error(`bad marker at ${i}`);
    const marker = buf[i + 1]!;
    if (marker === 0xd9 || marker === 0xda) break;
    const len = buf.readUInt16BE(i + 2);
    const body = buf.subarray(i + 4, i + 2 + len);
    if (marker >= 0xe0 && marker <= 0xef) info.segments.push(body.subarray(0, body.indexOf(0)).toString('latin1'));
    if (marker === 0xdb && info.lumaDc < 0 && (body[0]! & 0x0f) === 0) info.lumaDc = body[1]!;
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      info.height = body.readUInt16BE(1);
      info.width = body.readUInt16BE(3);
    }
    i += 2 + len;
  }
  return info;
}

/** libjpeg's first luminance table value at a quality (jpeg_set_quality's scaling of 16). */
export function libjpegLumaDc(quality: number): number {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return Math.min(255, Math.max(1, Math.floor((16 * scale + 50) / 100)));
}

/**
 * The same JPEG with an EXIF segment saying Orientation = `orientation` (6: the
 * stored picture must turn 90° clockwise to stand upright) and a GPS entry.
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Big-endian TIFF: IFD0 with Orientation (0x0112, SHORT) and a GPS IFD pointer (0x8825).
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 12 + 4 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(gpsAt, 30);
  tiff.writeUInt32BE(0, 34);
  // GPS IFD: GPSVersionID 2.2.0.0.
  tiff.writeUInt16BE(1, gpsAt);
  tiff.writeUInt16BE(0x0000, gpsAt + 2);
  tiff.writeUInt16BE(1, gpsAt + 4);
  tiff.writeUInt32BE(4, gpsAt + 6);
  tiff.writeUInt32BE(0x02020000, gpsAt + 10);
  tiff.writeUInt32BE(0, gpsAt + 14);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
}
