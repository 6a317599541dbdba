// The operating system's permissions for the camera, the photo library and the
// location, in the OS's own states: granted; denied (may be asked again);
// permanently denied (the system will not ask again); restricted (blocked by
// policy or missing); limited and provisional (partial grants).
export type PermissionKind = 'camera' | 'photos' | 'location';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsFacility {
  /** The permission's current status, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (its own prompt) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
