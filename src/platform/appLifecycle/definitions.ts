// The app's own life on the phone: the system back button and ending the client.
export interface AppLifecycle {
  /**
   * Listens to the system back button; undefined where the platform has none (a
   * browser, whose back is its history).
   */
  onBackButton(handler: () => void): (() => void) | undefined;
  /** Ends the client; false where a page cannot end itself (a browser tab). */
  exit(): Promise<boolean>;
}
