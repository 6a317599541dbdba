// Where `request_permissions` finds its first-use explanation. The dialog is a shared
// element, a layer above the services, so start-up hands it over once; until then
// nothing is explained, and so nothing is asked.

/** The explanation's answer: true for "同意", false for "拒绝", undefined when dismissed. */
export type Explanation = () => Promise<boolean | undefined>;

let explain: Explanation = async () => undefined;

export function setPermissionExplanation(dialog: Explanation): void {
  explain = dialog;
}

export function explainCameraAndPhotos(): Promise<boolean | undefined> {
  return explain();
}
