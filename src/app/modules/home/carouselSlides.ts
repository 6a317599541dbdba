// Which slides of the carousel may come into view next, around the one shown: the
// advance goes forward, a finger either way, and both wrap around.
export function slidesNear(index: number, count: number, way: 'next' | 'both'): number[] {
  if (count <= 0) return [];
  const at = ((index % count) + count) % count;
  const next = (at + 1) % count;
  if (way === 'next') return [at, next];
  return [...new Set([at, next, (at - 1 + count) % count])];
}
