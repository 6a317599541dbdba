// The pictures both camera handlers answer: re-encoded as JPEG at quality 40, scaled
// down to no less than 540 × 960 (never up), upright, without the original's
// metadata, in a new temporary folder whose name starts with "image".
import { imageCompressor, type CompressSettings } from '@/platform/imageCompressor';
import { createTempDirectory, writeFile, type PickedFile } from '@/platform/files';
import { debugLog } from '@/app/debugLog';

export const PICTURE_COMPRESSION: CompressSettings = { quality: 40, minWidth: 540, minHeight: 960, attempts: 5 };

/** The captured file's name, with the extension of what it now holds. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'picture' : base}.jpg`;
}

export interface CompressedPicture {
  path: string;
  size: number;
}

/** The compressed picture's path and size; undefined when it could not be made or kept. */
export async function compressPicture(picture: PickedFile): Promise<CompressedPicture | undefined> {
  try {
    const folder = await createTempDirectory('image');
    const blob = await imageCompressor.compress(picture.blob, PICTURE_COMPRESSION);
    if (!blob) return undefined;
    return { path: await writeFile(folder, jpegName(picture.name), blob), size: blob.size };
  } catch (e) {
    debugLog(`Exception: picture: ${String(e)}`);
    return undefined;
  }
}
