// Opens the scanner above the current page and waits for its result. Back counts as
// leaving the scan, as "退出" does.
import { openFullScreenPage } from '@/app/elements/fullScreenPage';
import QrScanPage from './QrScanPage.vue';
import type { ScanResult } from './scanResult';

export async function openQrScan(): Promise<ScanResult> {
  return (await openFullScreenPage<ScanResult>(QrScanPage)) ?? { type: 'cancelled', rawContent: '' };
}
