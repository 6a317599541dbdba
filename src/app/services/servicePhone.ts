// The customer-service number, dialled or copied (the contact page, the about page).
import { Settings } from '@/app/config/settings';
import { debugLog } from '@/app/debugLog';
import { clipboard } from '@/platform/clipboard';
import { launcher } from '@/platform/launcher';
import { ToastUtils } from './toastUtils';

/** Opens the dialer with the customer-service number, when the system can. */
export async function callServicePhone(): Promise<void> {
  const url = `tel:${Settings.customerServicePhone}`;
  if (await launcher.canOpenUrl(url)) await launcher.openUrl(url);
}

/** Puts the number on the clipboard and confirms it. */
export async function copyServicePhone(): Promise<void> {
  try {
    await clipboard.write(Settings.customerServicePhone);
  } catch (e) {
    // Not copied: no confirmation.
    debugLog(`Exception: clipboard: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  ToastUtils.shotToast('复制成功');
}
