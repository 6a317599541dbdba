// Opens links in other apps: "tel:" in the dialer, "app-settings:" in the system's
// settings page for this app, web addresses in the browser.
export interface Launcher {
  /** Never rejects: false where no app takes the link. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Never rejects: whether the link was handed to an app. */
  openUrl(url: string): Promise<boolean>;
}

/** The link's scheme in lower case, "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}
