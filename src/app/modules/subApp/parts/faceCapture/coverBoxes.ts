// Where a face found in the camera's picture shows on the screen. The preview fills
// its box (object-fit: cover: scaled by the larger ratio, centred, cut at the sides)
// and the front camera's preview is mirrored, as a mirror is what users expect.
import type { FaceBox } from '@/platform/faceDetector';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function coverBoxes(faces: readonly FaceBox[], picture: Size, view: Size, mirrored: boolean): Rect[] {
  if (!picture.width || !picture.height || !view.width || !view.height) return [];
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const dx = (view.width - picture.width * scale) / 2;
  const dy = (view.height - picture.height * scale) / 2;
  return faces.map((f) => {
    const width = f.width * scale;
    const x = f.x * scale + dx;
    return { x: mirrored ? view.width - x - width : x, y: f.y * scale + dy, width, height: f.height * scale };
  });
}
