// User types. Each member's value is the backend's numeric code.
export enum AdminEnum {
  SYSTEM_SUPER_ADMIN = 0,
  LESSEE_SUPER_ADMIN = 1,
  NETWORK_UNIT_ADMIN = 2,
  NETWORK_UNIT_INSPECT = 3,
  SUPERVISE_UNIT_ADMIN = 4,
  SUPERVISE_UNIT_GRID = 5,
  PERSON_USER = 6,
  INSTALL_USER = 7,
  VEHICLE_STAFF = 11,
  AGENT_MANAGER = 12,
  SOCIAL_ADMIN = 90,
  SOCIAL_USER = 91,
  MAINTENANCE_USER = 100,
  MAINTENANCE_PROJECT_USER = 101,
  MAINTENANCE_TECH_USER = 102,
  MAINTENANCE_ADMIN = 103,
  MAINTENANCE_BOSS = 104,
}

const CODES = new Set<number>(Object.values(AdminEnum).filter((v): v is number => typeof v === 'number'));

/** The backend's code of a user type. */
export function adminEnumCode(type: AdminEnum): number {
  return type;
}

/** The user type of a code; undefined for a code that names no member (8, 13, -1, 105, "6", ...). */
export function adminEnumFromCode(code: unknown): AdminEnum | undefined {
  return typeof code === 'number' && CODES.has(code) ? (code as AdminEnum) : undefined;
}
