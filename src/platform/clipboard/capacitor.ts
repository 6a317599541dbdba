// Capacitor's Clipboard plugin: the system clipboard natively; in a browser its web
// implementation uses navigator.clipboard, which needs a secure context such as 127.0.0.1.
// Loaded on first use: the plugin and Capacitor's runtime stay off the start path.
import type { ClipboardFacility } from './definitions';

// Wrapped: a plugin answers every property, `then` too, so a promise cannot hold it bare.
const plugin = () => import('@capacitor/clipboard').then((m) => ({ plugin: m.Clipboard }));

export class CapacitorClipboard implements ClipboardFacility {
  async write(text: string): Promise<void> {
    await (await plugin()).plugin.write({ string: text });
  }
  async read(): Promise<string> {
    const r = await (await plugin()).plugin.read();
    return typeof r.value === 'string' ? r.value : '';
  }
}
