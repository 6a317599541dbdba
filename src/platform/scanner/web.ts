// The decoder of a web runtime: ZXing over the preview's frames, every format it
// reads, trying harder on each frame. Its code loads with the first scan only.
// The decoder runs with its per-frame misses kept out of the console.
import type { CodeScanner, ScannedCode } from './definitions';
import { DecoderWarnings } from './decoderWarnings';

/** Between two attempts on the preview's frames. */
const ATTEMPT_EVERY_MS = 100;

export class ZxingScanner implements CodeScanner {
  async start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<() => void> {
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, ChecksumException, DecodeHintType, FormatException, NotFoundException }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    // What the reader itself takes as "no code in this frame, try the next".
    const isMiss = (item: unknown) => item instanceof NotFoundException || item instanceof ChecksumException || item instanceof FormatException;
    const warnings = new DecoderWarnings(isMiss);

    class QuietReader extends BrowserMultiFormatReader {
      override decodeBitmap(...args: Parameters<InstanceType<typeof BrowserMultiFormatReader>['decodeBitmap']>) {
        return warnings.run(() => super.decodeBitmap(...args));
      }
    }

    const formats = Object.values(BarcodeFormat).filter((v): v is number => typeof v === 'number');
    const hints = new Map<number, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, formats],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    const reader = warnings.run(() => new QuietReader(hints, { delayBetweenScanAttempts: ATTEMPT_EVERY_MS }));
    let done = false;
    const controls = await reader.decodeFromVideoElement(video, (result, _error, ctl) => {
      if (!result || done) return;
      done = true;
      ctl.stop();
      onCode({ text: result.getText(), format: String(BarcodeFormat[result.getBarcodeFormat()]) });
    });
    return () => {
      done = true;
      controls.stop();
    };
  }
}
