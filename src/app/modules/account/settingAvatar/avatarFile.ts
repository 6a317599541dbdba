// The cropped avatar: a square JPEG of a fixed size, whatever the photo's size, so
// the platform stores small pictures and every screen draws them alike.
export const AVATAR_SIZE = 512;
export const AVATAR_QUALITY = 0.9;

export function avatarFileName(at: Date = new Date()): string {
  return `avatar_${at.getTime()}.jpg`;
}

/** The canvas as a JPEG; undefined when the browser made none. */
export function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', AVATAR_QUALITY));
}
