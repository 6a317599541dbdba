// In a browser "tel:" is handed to the page's own navigation (a phone browser passes
// it to the dialer); the app's settings page does not exist there, so "app-settings:"
// cannot be opened. On Android capacitor.ts stands behind the same definition.
import { schemeOf, type Launcher } from './definitions';

const WEB_SCHEMES = new Set(['tel', 'http', 'https', 'mailto', 'sms']);

export class WebLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    return typeof document !== 'undefined' && WEB_SCHEMES.has(schemeOf(url));
  }

  async openUrl(url: string): Promise<boolean> {
    if (!(await this.canOpenUrl(url))) return false;
    const a = document.createElement('a');
    a.href = url;
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }
}
