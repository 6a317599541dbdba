// Capacitor's App plugin: the Android back button, and finishing the app's window.
import { App } from '@capacitor/app';
import type { AppLifecycle } from './definitions';

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): () => void {
    const handle = App.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove());
  }

  async exit(): Promise<boolean> {
    await App.exitApp();
    return true;
  }
}
