// What the keyboard's go key does in a form: from the last input it submits,
// from any other it moves on to the next one; elsewhere (a text area, a
// button) it does what it does anyway.

export type EnterAction<T> = 'submit' | 'ignore' | T;

export function enterAction<T>(inputs: readonly T[], target: unknown): EnterAction<T> {
  const i = inputs.indexOf(target as T);
  if (i < 0) return 'ignore';
  return i === inputs.length - 1 ? 'submit' : inputs[i + 1]!;
}
