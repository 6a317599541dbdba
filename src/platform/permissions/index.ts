/*
 * Registers the permission checks per platform and re-exports the state mappings. Both
 * implementations answer in the same PermissionStatus values, so callers need not know which one
 * runs.
 */
import { registerFacility } from '../facility';
import type { PermissionsFacility } from './definitions';
import { WebPermissions } from './web';

export type { PermissionKind, PermissionsFacility, PermissionStatus } from './definitions';
export { fromBrowserState, fromCapacitorState } from './states';

export const permissions = registerFacility<PermissionsFacility>('Permissions', {
  web: () => new WebPermissions(),
  android: async () => new (await import('./capacitor')).CapacitorPermissions(),
  ios: async () => new (await import('./capacitor')).CapacitorPermissions(),
});
