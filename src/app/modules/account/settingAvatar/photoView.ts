// The full-screen picture: a network picture is read with its progress (a fraction,
// 0 while the size is unknown); an asset, or a picture whose host will not hand its
// bytes to a script, is shown by its address. A downward swipe closes the view only
// at the normal size, where it cannot be moving the picture.

export const SWIPE_CLOSE_PX = 100;

export interface LoadedPicture {
  url: string;
  release(): void;
}

export async function loadPicture(src: string, progress: (fraction: number) => void): Promise<LoadedPicture> {
  const plain = { url: src, release: () => {} };
  if (!/^https?:\/\//.test(src) || typeof fetch !== 'function') return plain;
  try {
    const res = await fetch(src);
    if (!res.ok || !res.body) return plain;
    const total = Number(res.headers.get('content-length')) || 0;
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      progress(total > 0 ? Math.min(1, received / total) : 0);
    }
    const url = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
    return { url, release: () => URL.revokeObjectURL(url) };
  } catch {
    return plain;
  }
}

export function swipedDown(from: { x: number; y: number }, to: { x: number; y: number }, scale: number): boolean {
  const dy = to.y - from.y;
  return scale <= 1 && dy > SWIPE_CLOSE_PX && Math.abs(to.x - from.x) < dy / 2;
}
