// The decoder of a web runtime: ZXing over the preview's frames, every format it
// reads, trying harder on each frame. Its code loads with the first scan only.
import type { CodeScanner, ScannedCode } from './definitions';

/** Between two attempts on the preview's frames. */
const ATTEMPT_EVERY_MS = 100;

export class ZxingScanner implements CodeScanner {
  async start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<() => void> {
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    const formats = Object.values(BarcodeFormat).filter((v): v is number => typeof v === 'number');
    const hints = new Map<number, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, formats],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    const reader = new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: ATTEMPT_EVERY_MS });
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
