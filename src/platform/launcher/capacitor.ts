// Android: dialer, browser, mail and SMS links through the App Launcher plugin (a view
// intent); "app-settings:" through Native Settings, the system's details page of this app.
import { AppLauncher } from '@capacitor/app-launcher';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { schemeOf, type Launcher } from './definitions';

// Only these go to the launcher plugin: on Android it also takes a bare package name
// and starts that app, which no link of the client or of a sub-app may do.
const INTENT_SCHEMES = new Set(['tel', 'http', 'https', 'mailto', 'sms']);
const SETTINGS_SCHEME = 'app-settings';

export class CapacitorLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    // Every Android has the app's details page; the settings plugin has nothing to ask.
    if (scheme === SETTINGS_SCHEME) return true;
    if (!INTENT_SCHEMES.has(scheme)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value === true;
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    try {
      if (scheme === SETTINGS_SCHEME) {
        // Settles when the user comes back from the settings page.
        await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
        return true;
      }
      if (!INTENT_SCHEMES.has(scheme)) return false;
      return (await AppLauncher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}
