// What the demo's servers share while they run.
import type { DemoDb } from './db';
import type { DemoUrls } from './http';
import type { SmsCodes } from './sms';

export interface DemoContext {
  db: DemoDb;
  dataDir: string;
  uploadsDir: string;
  urls: DemoUrls;
  sms: SmsCodes;
  log: (line: string) => void;
  /** Publishes a stored notice to the user's push topic. */
  push: (userId: string, payload: Record<string, unknown>) => Promise<void>;
  /** Users who proved their current phone number recently (before binding a new one). */
  phoneVerified: Map<string, number>;
}
