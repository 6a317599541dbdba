// Capacitor's Share plugin: Android's share sheet. Closing the sheet without
// picking an app rejects with "Share canceled".
import { Share } from '@capacitor/share';
import type { ShareContent, ShareFacility, ShareOutcome } from './definitions';

export class CapacitorShare implements ShareFacility {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'unavailable';
    }
  }
}
