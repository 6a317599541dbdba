// Permissions on the phone: the Camera plugin's own checks and requests for the
// camera and the photo library, the Geolocation plugin's for the location.
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './definitions';
import { fromCapacitorState } from './states';

export class CapacitorPermissions implements PermissionsFacility {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'location') return fromCapacitorState((await Geolocation.checkPermissions()).location);
      const s = await Camera.checkPermissions();
      return fromCapacitorState(kind === 'camera' ? s.camera : s.photos);
    } catch {
      // The location service is off, or the plugin is missing on this phone.
      return 'restricted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'location') return fromCapacitorState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      const s = await Camera.requestPermissions({ permissions: [kind] });
      return fromCapacitorState(kind === 'camera' ? s.camera : s.photos);
    } catch {
      return 'restricted';
    }
  }
}
