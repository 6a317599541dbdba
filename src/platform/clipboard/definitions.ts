// The system clipboard.
export interface ClipboardFacility {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}
