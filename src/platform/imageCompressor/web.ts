// The compressor of a web runtime (the phone's web view too): the picture is decoded
// upright, drawn at its new size, encoded by the canvas, and kept to the picture
// alone (no segment of metadata).
import type { CompressSettings, ImageCompressor } from './definitions';
import { withoutMetadata } from './jpegSegments';
import { compressedSize } from './sizing';

async function compressOnce(picture: Blob, s: CompressSettings): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height, s.minWidth, s.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', s.quality / 100));
    if (!out || out.type !== 'image/jpeg') throw new Error('the canvas made no JPEG');
    return new Blob([withoutMetadata(new Uint8Array(await out.arrayBuffer()))], { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

export class CanvasImageCompressor implements ImageCompressor {
  async compress(picture: Blob, settings: CompressSettings): Promise<Blob | undefined> {
    for (let attempt = 1; attempt <= Math.max(1, settings.attempts); attempt++) {
      try {
        return await compressOnce(picture, settings);
      } catch {
        // Tried again, up to the attempts allowed.
      }
    }
    return undefined;
  }
}
