// Group of a sub-app on the home page.
export enum AppGroupEnum {
  /** 1: maintenance of fire installations */
  WEIBAO = 'WEIBAO',
  /** 2: fire safety */
  XIAOFANG = 'XIAOFANG',
  /** anything else: project management */
  XIANGMUGUANLI = 'XIANGMUGUANLI',
}

export function appGroupFromValue(v: unknown): AppGroupEnum {
  if (v === 1) return AppGroupEnum.WEIBAO;
  if (v === 2) return AppGroupEnum.XIAOFANG;
  return AppGroupEnum.XIANGMUGUANLI;
}

/** The wire value of a group (XIANGMUGUANLI writes the backend's default 6). */
export function appGroupValue(g: AppGroupEnum): number {
  return g === AppGroupEnum.WEIBAO ? 1 : g === AppGroupEnum.XIAOFANG ? 2 : 6;
}
