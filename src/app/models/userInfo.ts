import type { AuthInfo } from './authInfo';
import type { UserPermission } from './userPermission';

/** The signed-in state: both absent when signed out. */
export class UserInfo {
  authInfo?: AuthInfo;
  permission?: UserPermission;
}
