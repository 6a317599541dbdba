// One opening of the scanner: the default (rear) camera's preview, the decoder over
// its frames, and the torch, which is never lit by itself. It ends with the first
// code read, a failure, or the page.
import { ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { camera, type CameraPreview } from '@/platform/camera';
import { codeScanner } from '@/platform/scanner';
import { CAMERA_UNAVAILABLE_TEXT, DECODER_UNAVAILABLE_TEXT, type ScanResult } from './scanResult';

export class QrScanSession {
  readonly live = ref(false);
  readonly hasTorch = ref(false);
  readonly torchOn = ref(false);
  private preview: CameraPreview | undefined;
  private stopDecoder: (() => void) | undefined;
  private over = false;

  constructor(private readonly finish: (result: ScanResult) => void) {}

  async start(video: HTMLVideoElement): Promise<void> {
    try {
      const preview = await camera.openPreview('rear');
      if (this.over) return preview.stop();
      this.preview = preview;
      video.srcObject = preview.stream;
      await video.play();
      this.hasTorch.value = preview.hasTorch;
      this.live.value = true;
    } catch (e) {
      debugLog(`Exception: scanner camera: ${String(e)}`);
      return this.end({ type: 'error', rawContent: CAMERA_UNAVAILABLE_TEXT });
    }
    try {
      const stop = await codeScanner.start(video, (code) => this.end({ type: 'barcode', rawContent: code.text, format: code.format }));
      if (this.over) stop();
      else this.stopDecoder = stop;
    } catch (e) {
      debugLog(`Exception: scanner: ${String(e)}`);
      this.end({ type: 'error', rawContent: DECODER_UNAVAILABLE_TEXT });
    }
  }

  cancel(): void {
    this.end({ type: 'cancelled', rawContent: '' });
  }

  async toggleTorch(): Promise<void> {
    if (!this.preview) return;
    const on = !this.torchOn.value;
    if (await this.preview.setTorch(on)) this.torchOn.value = on;
  }

  /** Stops the camera and the decoder; the page closes with the result. */
  private end(result: ScanResult): void {
    if (this.over) return;
    this.stop();
    this.finish(result);
  }

  stop(): void {
    this.over = true;
    this.stopDecoder?.();
    this.stopDecoder = undefined;
    this.preview?.stop();
    this.preview = undefined;
    this.live.value = false;
  }
}
