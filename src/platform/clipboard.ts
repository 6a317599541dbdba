// Clipboard: Capacitor's Clipboard plugin (the web implementation uses
// navigator.clipboard, which needs a secure context such as 127.0.0.1).
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardFacility {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

class CapacitorClipboard implements ClipboardFacility {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
  async read(): Promise<string> {
    const r = await Clipboard.read();
    return typeof r.value === 'string' ? r.value : '';
  }
}

export const clipboard: ClipboardFacility = new CapacitorClipboard();
