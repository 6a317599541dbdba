// Which slides of the carousel may come into view next, around the one shown: the
// advance goes forward, a finger either way, and both wrap around.
export function slidesNear(index: number, count: number, way: 'next' | 'both'): number[] {
  if (count <= 0) return [];
  const at = ((index % count) + count) % count;
  const next = (at + 1) % count;
  if (way === 'next') return [at, next];
  return [...new Set([at, next, (at - 1 + count) % count])];
}

// The track holds a copy of the last slide before the first and a copy of the first after
// the last: position 0 is the last slide's copy, 1 to count the slides, count + 1 the first
// slide's copy. A move onto a copy slides on in the same direction; the track then takes
// the slide's own position without a transition.

/** The slide (0 to count − 1) that a track position shows. */
export function slideAt(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}

/** The slide's own position for a position that may be one of the copies. */
export function restingPosition(position: number, count: number): number {
  return slideAt(position, count) + 1;
}
