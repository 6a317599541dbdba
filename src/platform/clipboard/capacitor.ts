// Capacitor's Clipboard plugin: the system clipboard natively; in a browser its web
// implementation uses navigator.clipboard, which needs a secure context such as 127.0.0.1.
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardFacility } from './definitions';

export class CapacitorClipboard implements ClipboardFacility {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
  async read(): Promise<string> {
    const r = await Clipboard.read();
    return typeof r.value === 'string' ? r.value : '';
  }
}
