// The system share sheet: hands a text or an address to another app the user picks.
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * How a share ended: handed to the sheet and closed, closed by the user without
 * sharing, or no share sheet on this device (the caller offers another way).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareFacility {
  /** Shows the sheet and settles when it has closed. Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
