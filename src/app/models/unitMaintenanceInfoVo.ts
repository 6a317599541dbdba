/*
 * Maps a served unit between JSON and a flat object, with serveStatus falling back to 0.
 */
import { asObject, firstPicture, intOr, optString, optText, reqString } from './jsonRead';

/** A unit served by the user's maintenance company. */
export class UnitMaintenanceInfoVo {
  constructor(
    public unitId: string | undefined,
    public unitName: string,
    public projectName: string,
    public serveStatus: number = 0,
    public logo?: string,
  ) {}

  static fromJson(json: unknown): UnitMaintenanceInfoVo {
    const o = asObject(json, 'UnitMaintenanceInfoVo');
    // Read ahead of the constructor call because it also stands in for projectName when optString
    // yields none.
    const unitName = reqString(o, 'unitName');
    reqString(o, 'location'); // required by the contract, not kept
    return new UnitMaintenanceInfoVo(
      optText(o, 'unitId'),
      unitName,
      optString(o, 'projectName') ?? unitName,
      intOr(o, 'serveStatus', 0),
      firstPicture(o, 'logo'),
    );
  }

  /**
   * An undefined unitId is written as null, and an undefined logo as an empty pictureList;
   * location is not stored, so it is not written.
   */
  toJson(): Record<string, unknown> {
    return {
      unitId: this.unitId ?? null,
      unitName: this.unitName,
      projectName: this.projectName,
      serveStatus: this.serveStatus,
      logo: { pictureList: this.logo === undefined ? [] : [this.logo] },
    };
  }
}
