// Reading QR codes and barcodes of every format from a live camera preview.
export interface ScannedCode {
  text: string;
  /** The code's format, as the decoder names it ("QR_CODE", "EAN_13", ...). */
  format: string;
}

export interface CodeScanner {
  /**
   * Decodes the preview shown in `video` until `onCode` has had a code; answers the
   * function that stops early. Rejects when the decoder cannot start.
   */
  start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<() => void>;
}
