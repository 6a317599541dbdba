/*
 * Reads and writes owner information, keeping absent ids apart from empty ones: an undefined id is
 * written as null, an empty one as ''.
 */
import { asObject, optString, strOr } from './jsonRead';

/** The owner information of a personal user's unit. */
export class OwnerInfo {
  constructor(
    public unitId: string | undefined,
    public superviseUnitId: string | undefined,
    public superviseUnitName: string = '无',
    public name: string = '',
    public divisionCode: string = '',
    public divisionCodePath: string = '',
    public location: string = '',
  ) {}

  /**
   * Passes '' for every parameter, which bypasses the constructor's '无' for superviseUnitName. Its
   * toJson therefore gives '' for both ids and for that name, unlike an object built with
   * undefined ids and the default name.
   */
  static Default(): OwnerInfo {
    return new OwnerInfo('', '', '', '', '', '', '');
  }

  static fromJson(json: unknown): OwnerInfo {
    const o = asObject(json, 'OwnerInfo');
    return new OwnerInfo(
      optString(o, 'unitId'),
      optString(o, 'superviseUnitId'),
      strOr(o, 'superviseUnitName', '无'),
      strOr(o, 'name', ''),
      strOr(o, 'divisionCode', ''),
      strOr(o, 'divisionCodePath', ''),
      strOr(o, 'location', ''),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      unitId: this.unitId ?? null,
      superviseUnitId: this.superviseUnitId ?? null,
      superviseUnitName: this.superviseUnitName,
      name: this.name,
      divisionCode: this.divisionCode,
      divisionCodePath: this.divisionCodePath,
      location: this.location,
    };
  }
}
