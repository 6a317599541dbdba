import { asObject, intOr, optInt, reqInt, reqString } from './jsonRead';
import { AppGroupEnum, appGroupFromValue, appGroupValue } from './appGroupEnum';

/** A sub-app of the catalogue. */
export class OrvaneApp {
  constructor(
    public id: number,
    public appName: string,
    public appUrl: string,
    /** A network URL when iconType is 1, else the path of an image among the app's assets. */
    public icon: string,
    public iconType: number = 2,
    public appGroup: AppGroupEnum = AppGroupEnum.XIANGMUGUANLI,
  ) {}

  get isNetworkIcon(): boolean {
    return this.iconType === 1;
  }

  static fromJson(json: unknown): OrvaneApp {
    const o = asObject(json, 'OrvaneApp');
    reqInt(o, 'appOrder'); // required by the contract; the list order is the backend's
    optInt(o, 'type');
    return new OrvaneApp(
      reqInt(o, 'id'),
      reqString(o, 'appName'),
      reqString(o, 'appUrl'),
      reqString(o, 'icon'),
      intOr(o, 'iconType', 2),
      appGroupFromValue(o.appGroup ?? 6),
    );
  }

  toJson(): { id: number; appName: string; appUrl: string; icon: string; iconType: number; appGroup: number } {
    return {
      id: this.id,
      appName: this.appName,
      appUrl: this.appUrl,
      icon: this.icon,
      iconType: this.iconType,
      appGroup: appGroupValue(this.appGroup),
    };
  }
}
