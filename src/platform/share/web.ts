// The Web Share API where the browser has one (phone browsers, some desktops);
// elsewhere there is no sheet and the caller offers another way.
import type { ShareContent, ShareFacility, ShareOutcome } from './definitions';

type NavigatorShare = (data: ShareData) => Promise<void>;

export class WebShare implements ShareFacility {
  constructor(private readonly nav: () => { share?: NavigatorShare; canShare?: (d: ShareData) => boolean } | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const n = this.nav();
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    if (!n || typeof n.share !== 'function') return 'unavailable';
    if (typeof n.canShare === 'function' && !n.canShare(data)) return 'unavailable';
    try {
      await n.share.call(n, data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet; any other refusal (no user gesture, a policy) means no sheet.
      return e instanceof Error && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}
