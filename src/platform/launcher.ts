// Opens links in other apps: "tel:" in the dialer, "app-settings:" in the
// system's settings page for this app, web addresses in the browser.
//
// Android: an app-launcher plugin (canOpenUrl / openUrl over intents) would
// stand behind this interface. In a browser "tel:" is handed to the page's
// own navigation (the phone browser passes it to the dialer) and the app's
// settings page does not exist, so "app-settings:" cannot be opened.

export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}

function scheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

const WEB_SCHEMES = new Set(['tel', 'http', 'https', 'mailto', 'sms']);

class WebLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    return typeof document !== 'undefined' && WEB_SCHEMES.has(scheme(url));
  }

  async openUrl(url: string): Promise<boolean> {
    if (!(await this.canOpenUrl(url))) return false;
    const a = document.createElement('a');
    a.href = url;
    if (scheme(url) === 'http' || scheme(url) === 'https') {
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

export const launcher: Launcher = new WebLauncher();
