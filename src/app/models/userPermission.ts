/*
 * Holds the user's profile and converts it to and from JSON. Inside the app an absent value is
 * undefined and the type is an AdminEnum; in JSON the same value is null and the type is a number.
 * The two conversions mirror each other field by field, so a new field has to be added to both.
 */
import { asObject, optString, reqString } from './jsonRead';
import { AdminEnum, adminEnumCode, adminEnumFromCode } from './adminEnum';

/**
 * Absent values are null rather than undefined because JSON.stringify drops undefined properties,
 * while null keeps the key.
 */
export interface UserPermissionJson {
  id: string;
  username: string;
  phone: string | null;
  email: string | null;
  name: string | null;
  tenantId: string | null;
  unitId: string | null;
  lesseeId: string | null;
  avatar: string | null;
  userType: number | null;
}

/** The signed-in user's profile and type. */
export class UserPermission {
  id: string;
  username: string;
  phone?: string;
  email?: string;
  name?: string;
  tenantId?: string;
  unitId?: string;
  lesseeId?: string;
  avatar?: string;
  userType?: AdminEnum;

  /**
   * Just id and username must be given; omitting toJson from the type lets a plain object literal
   * serve as init.
   */
  constructor(init: { id: string; username: string } & Partial<Omit<UserPermission, 'toJson'>>) {
    this.id = init.id;
    this.username = init.username;
    this.phone = init.phone;
    this.email = init.email;
    this.name = init.name;
    this.tenantId = init.tenantId;
    this.unitId = init.unitId;
    this.lesseeId = init.lesseeId;
    this.avatar = init.avatar;
    this.userType = init.userType;
  }

  /** Throws DecodeError when "id" or "username" is missing. */
  static fromJson(json: unknown): UserPermission {
    const o = asObject(json, 'UserPermission');
    return new UserPermission({
      id: reqString(o, 'id'),
      username: reqString(o, 'username'),
      phone: optString(o, 'phone'),
      email: optString(o, 'email'),
      name: optString(o, 'name'),
      tenantId: optString(o, 'tenantId'),
      unitId: optString(o, 'unitId'),
      lesseeId: optString(o, 'lesseeId'),
      avatar: optString(o, 'avatar'),
      userType: adminEnumFromCode(o.userType),
    });
  }

  /**
   * The test of userType is against undefined, not for truthiness, so an enum member with a falsy
   * value would still be encoded.
   */
  toJson(): UserPermissionJson {
    return {
      id: this.id,
      username: this.username,
      phone: this.phone ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      tenantId: this.tenantId ?? null,
      unitId: this.unitId ?? null,
      lesseeId: this.lesseeId ?? null,
      avatar: this.avatar ?? null,
      userType: this.userType === undefined ? null : adminEnumCode(this.userType),
    };
  }
}
