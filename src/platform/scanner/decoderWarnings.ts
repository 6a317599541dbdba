// ZXing's multi-format reader writes a console warning, with its stack trace, for
// every reader that finds no code in a frame (its "not found" exceptions no longer
// count as reader exceptions of its own): dozens a second while the camera looks at
// anything but a code. Those misses are the decoder's normal answer and stay out of
// the console. Any other warning is a real fault: it still reaches the console, once
// per text for one scan, so that a fault of every frame does not flood it either.

export class DecoderWarnings {
  private readonly seen = new Set<string>();

  /** `isMiss` tells whether a warning's item is one of the decoder's misses. */
  constructor(private readonly isMiss: (item: unknown) => boolean) {}

  /**
   * Runs the decoder's synchronous `work` with its warnings sorted as above. Nothing
   * else runs meanwhile, so no other code's warning passes through here.
   */
  run<T>(work: () => T): T {
    const original = console.warn;
    console.warn = (...items: unknown[]) => {
      if (this.kept(items)) original.apply(console, items);
    };
    try {
      return work();
    } finally {
      console.warn = original;
    }
  }

  private kept(items: unknown[]): boolean {
    if (items.some((item) => this.isMiss(item))) return false;
    const text = items.map(String).join(' ');
    if (this.seen.has(text)) return false;
    this.seen.add(text);
    return true;
  }
}
