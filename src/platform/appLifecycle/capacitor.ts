// Capacitor's App plugin: the Android back button, and finishing the app's window.
// Loaded on first use, so a browser never fetches it.
import type { AppLifecycle } from './definitions';

// Wrapped: a plugin answers every property, `then` too, so a promise cannot hold it bare.
const plugin = () => import('@capacitor/app').then((m) => ({ plugin: m.App }));

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    let removed = false;
    const handle = plugin().then(({ plugin: app }) => (removed ? undefined : app.addListener('backButton', handler)));
    return () => {
      removed = true;
      void handle.then((h) => h?.remove());
    };
  }

  async exit(): Promise<boolean> {
    await (await plugin()).plugin.exitApp();
    return true;
  }
}
