// The minimum-size rule: scale down by the smaller of the two ratios to the
// minimums, so that one side meets its minimum and neither falls below it; a
// picture already at or under a minimum keeps its size (never scaled up).
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  const side = (n: number, min: number) => Math.max(Math.round(n / scale), Math.min(min, n));
  return { width: side(width, minWidth), height: side(height, minHeight) };
}
