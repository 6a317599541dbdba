// Version names are dot-separated parts. Parts made only of decimal digits
// compare as numbers (so 1.0.10 is newer than 1.0.9, and 1.2 equals 1.2.00);
// any other part compares as text, code unit by code unit. A missing part
// counts as "0".

const DIGITS = /^[0-9]+$/;

function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  if (a.length === b.length) return 0;
  return a.length < b.length ? -1 : 1;
}

function compareDigits(a: string, b: string): number {
  // Without leading zeros, a longer digit string is the larger number; this
  // avoids the precision loss of Number() on very long parts.
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return compareText(x, y);
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareSemanticVersion(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = i < pa.length ? pa[i] : '0';
    const y = i < pb.length ? pb[i] : '0';
    const c = DIGITS.test(x) && DIGITS.test(y) ? compareDigits(x, y) : compareText(x, y);
    if (c !== 0) return c;
  }
  return 0;
}
