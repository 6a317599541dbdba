// What the scanner page answers: the scan was left, a code was read, or the scanner
// could not run (its text says why).
export type ScanResultType = 'cancelled' | 'barcode' | 'error';

export interface ScanResult {
  type: ScanResultType;
  /** The code's content for a barcode, the reason for an error, "" when cancelled. */
  rawContent: string;
  /** The code's format, for a barcode. */
  format?: string;
}

export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机,请检查相机权限';
export const DECODER_UNAVAILABLE_TEXT = '扫码功能无法启动';
